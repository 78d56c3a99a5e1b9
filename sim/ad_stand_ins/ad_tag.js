// The simulator's stand-in for Google's web ad tag: the `googletag` command queue, slots, the
// publisher ads service's render event, display and destroySlots. A filled slot shows a banner
// that says plainly that it is a test ad. The simulator writes its scenario between the markers.
(function () {
  "use strict";
  // Both markers must stay around the object: the simulator replaces the whole stretch with JSON
  // and throws when it can't find them.
  const scenario = /* scenario */ { fill: true, throwEverywhere: false } /* end scenario */;
  const RENDER_DELAY_MS = 50;

  /** `fn`, which in the throwing scenario does its work and then throws at its caller. */
  function entry(fn) {
    if (!scenario.throwEverywhere) return fn;
    // A plain function rather than an arrow, so the caller's `this` reaches `fn`. The result is
    // lost to the throw: defineSlot, for example, still registers its slot, but the caller never
    // receives it.
    return function (...args) {
      fn.apply(this, args);
      throw new Error("the simulator's ad tag throws on purpose");
    };
  }

  const googletag = (window.googletag = window.googletag || { cmd: [] });
  // The page may have queued commands before this script loaded. They are set aside here because
  // `cmd` is replaced further down.
  const queuedBeforeLoad = Array.isArray(googletag.cmd) ? googletag.cmd : [];
  const slots = new Set();
  const listeners = new Map();
  let servicesEnabled = false;

  const pubads = {
    addEventListener: entry((type, listener) => {
      // Listeners are kept in a Set per event type, so one added twice is called once.
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type).add(listener);
      return pubads;
    }),
    removeEventListener: entry((type, listener) => listeners.get(type)?.delete(listener) ?? false),
  };
  function emit(type, event) {
    for (const listener of listeners.get(type) ?? []) listener(event);
  }

  function sizesOf(size) {
    if (!Array.isArray(size)) return [];
    // A single size such as [320, 50] becomes [[320, 50]]; a list keeps only its array entries, so
    // ["fluid", [300, 250]] gives [[300, 250]].
    return typeof size[0] === "number" ? [size] : size.filter(Array.isArray);
  }

  // The page settings (SafeFrame rendering among them) change nothing here: the test creative is
  // drawn in the page.
  googletag.setConfig = entry(() => undefined);
  googletag.pubads = entry(() => pubads);
  googletag.enableServices = entry(() => {
    servicesEnabled = true;
  });
  googletag.defineSlot = entry((adUnitPath, size, elementId) => {
    // An element id holds one slot at a time: defining a second gives null until the first is
    // destroyed.
    if (typeof elementId !== "string" || [...slots].some((slot) => slot.getSlotElementId() === elementId)) return null;
    const sizes = sizesOf(size);
    const slot = {
      getAdUnitPath: () => adUnitPath,
      getSlotElementId: () => elementId,
      getSizes: () => sizes.map(([width, height]) => ({ getWidth: () => width, getHeight: () => height })),
      addService: entry(() => slot),
    };
    slots.add(slot);
    return slot;
  });
  googletag.destroySlots = entry((list) => {
    for (const slot of list ?? [...slots]) {
      // A slot that is not registered, or already destroyed, is skipped, and its element keeps its
      // content.
      if (!slots.delete(slot)) continue;
      document.getElementById(slot.getSlotElementId())?.replaceChildren();
    }
    return true;
  });
  googletag.display = entry((target) => {
    const slot =
      typeof target === "string" || target instanceof Element
        ? [...slots].find((s) => s.getSlotElementId() === (typeof target === "string" ? target : target.id))
        : target;
    // A display call made before enableServices, or for an unregistered slot, is dropped and not
    // caught up on later.
    if (!slot || !slots.has(slot) || !servicesEnabled) return;
    setTimeout(() => render(slot), RENDER_DELAY_MS);
  });

  function render(slot) {
    const element = document.getElementById(slot.getSlotElementId());
    // Checked again after the delay, in which the slot may have been destroyed or its element
    // removed; then no event is sent.
    if (!slots.has(slot) || !element) return;
    // The size objects are turned back into pairs and the first is used: [[320, 50], [300, 250]]
    // gives a 320×50 banner.
    const [first] = sizesOf(slot.getSizes().map((size) => [size.getWidth(), size.getHeight()]));
    if (!scenario.fill || !first) {
      emit("slotRenderEnded", { slot, serviceName: "publisher_ads", isEmpty: true, size: null, slotContentChanged: false });
      return;
    }
    const [width, height] = first;
    element.replaceChildren(testCreative(width, height));
    // Sent after the banner is in the page, so a listener can already find it there.
    emit("slotRenderEnded", { slot, serviceName: "publisher_ads", isEmpty: false, size: [width, height], slotContentChanged: true });
    emit("slotOnload", { slot, serviceName: "publisher_ads" });
  }

  function testCreative(width, height) {
    const creative = document.createElement("div");
    creative.className = "wattbeacon-sim-test-ad";
    creative.style.cssText =
      `box-sizing:border-box;width:${width}px;height:${height}px;display:flex;flex-direction:column;align-items:center;` +
      "justify-content:center;gap:2px;background:#fff8e1;border:2px dashed #b45309;color:#7c2d12;font-family:system-ui,sans-serif;overflow:hidden";
    const label = document.createElement("strong");
    label.textContent = `테스트 광고 · Test Ad ${width}×${height}`;
    label.style.cssText = "font-size:14px";
    const note = document.createElement("span");
    note.textContent = "WattBeacon 시뮬레이터의 대역 배너";
    note.style.cssText = "font-size:11px";
    creative.append(label, note);
    return creative;
  }

  googletag.apiReady = true;
  // From here on, a pushed command runs at once. This is in place before the queue below is run,
  // so a queued command can itself push another.
  googletag.cmd = {
    push: entry((...commands) => {
      for (const command of commands) command.call(window);
      return 0;
    }),
  };
  // Runs last, in queue order, because these commands may call any of the functions set up above.
  for (const command of queuedBeforeLoad) command.call(window);
})();
