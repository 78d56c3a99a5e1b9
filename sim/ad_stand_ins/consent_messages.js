// The simulator's stand-in for Google's consent messaging script: the `googlefc` namespace with its
// callback queue, the controlled-messaging hook and the revocation message, and the IAB consent
// framework's `__tcfapi` with the commands the app uses. Its form is clearly a test form; the
// answer is kept in this browser's local storage, as the real script keeps it in a cookie. The
// simulator writes its scenario between the markers below.
(function () {
  "use strict";
  const scenario = /* scenario */ { consentRequired: true, privacyOptionsFail: false, throwEverywhere: false } /* end scenario */;

  /** `fn`, which in the throwing scenario does its work and then throws at its caller. */
  function entry(fn) {
    if (!scenario.throwEverywhere) return fn;
    return function (...args) {
      fn.apply(this, args);
      throw new Error("the simulator's consent script throws on purpose");
    };
  }
  const STORAGE_KEY = "wattbeacon-sim-consent";
  const FORM_TITLE = "광고 개인정보 동의 (테스트)";

  // ---- the callback queue: each key runs once its stage is reached, at once when already past ----
  const googlefc = (window.googlefc = window.googlefc || {});
  const queuedBeforeLoad = Array.isArray(googlefc.callbackQueue) ? googlefc.callbackQueue : [];
  const reached = new Set();
  const waiting = [];
  function run(entry) {
    if (typeof entry === "function") {
      entry();
      return;
    }
    for (const [stage, callback] of Object.entries(entry)) {
      if (reached.has(stage)) callback();
      else waiting.push([stage, callback]);
    }
  }
  function reach(stage) {
    reached.add(stage);
    for (let i = 0; i < waiting.length; ) {
      const [waitingStage, callback] = waiting[i];
      if (waitingStage === stage) {
        waiting.splice(i, 1);
        callback();
      } else {
        i++;
      }
    }
  }
  googlefc.callbackQueue = {
    push: entry((...entries) => {
      entries.forEach(run);
      return 0;
    }),
  };

  // ---- the consent framework ----
  const storedAnswer = () => {
    try {
      return window.localStorage.getItem(STORAGE_KEY) || "";
    } catch {
      return "";
    }
  };
  let tcString = scenario.consentRequired ? storedAnswer() : "";
  let eventStatus = "tcloaded";
  const listeners = new Map();
  let nextListenerId = 1;
  const tcData = (listenerId) => ({
    tcfPolicyVersion: 4,
    cmpId: 0,
    cmpVersion: 1,
    gdprApplies: scenario.consentRequired,
    eventStatus,
    tcString,
    listenerId,
  });
  function notify() {
    for (const [id, callback] of listeners) callback(tcData(id), true);
  }
  window.__tcfapi = entry(function (command, version, callback, parameter) {
    if (typeof callback !== "function") return;
    if (version !== 2) {
      callback(null, false);
      return;
    }
    switch (command) {
      case "ping":
        callback({ gdprApplies: scenario.consentRequired, cmpLoaded: true, cmpStatus: "loaded", apiVersion: "2.2" }, true);
        return;
      case "getTCData":
        callback(tcData(undefined), true);
        return;
      case "addEventListener": {
        const id = nextListenerId++;
        listeners.set(id, callback);
        callback(tcData(id), true);
        return;
      }
      case "removeEventListener":
        callback(listeners.delete(parameter), true);
        return;
      default:
        callback(null, false);
    }
  });

  // ---- the form ----
  function showForm(onAnswered) {
    const backdrop = document.createElement("div");
    backdrop.style.cssText =
      "position:fixed;inset:0;z-index:2147483000;background:rgba(11,31,58,.5);display:flex;align-items:flex-end;justify-content:center;font-family:system-ui,sans-serif";
    const form = document.createElement("section");
    form.setAttribute("role", "dialog");
    form.setAttribute("aria-modal", "true");
    form.setAttribute("aria-labelledby", "wattbeacon-sim-consent-title");
    form.style.cssText =
      "box-sizing:border-box;width:100%;max-width:480px;margin:0 12px 12px;padding:18px;border-radius:12px;background:#fff;color:#111827;border:3px dashed #b45309";
    const badge = document.createElement("p");
    badge.textContent = "테스트용 대역 · WattBeacon 시뮬레이터";
    badge.style.cssText = "margin:0 0 8px;font-size:12px;font-weight:700;color:#b45309";
    const title = document.createElement("h2");
    title.id = "wattbeacon-sim-consent-title";
    title.textContent = FORM_TITLE;
    title.style.cssText = "margin:0 0 8px;font-size:18px";
    const text = document.createElement("p");
    text.textContent = "실제 동의 양식 대신 보이는 시험용 양식입니다. 어느 쪽을 골라도 테스트 광고만 나옵니다.";
    text.style.cssText = "margin:0 0 14px;font-size:14px;line-height:1.5";
    const buttons = document.createElement("div");
    buttons.style.cssText = "display:flex;gap:8px";
    const answer = (choice) => {
      tcString = `SIM-${choice}`;
      try {
        window.localStorage.setItem(STORAGE_KEY, tcString);
      } catch {
        // Without storage the answer lasts for this page.
      }
      eventStatus = "useractioncomplete";
      backdrop.remove();
      notify();
      onAnswered();
    };
    for (const [label, choice, colours] of [
      ["동의", "accepted", "background:#16b879;color:#fff;border:none"],
      ["동의하지 않음", "rejected", "background:#fff;color:#394554;border:1px solid #d6dce4"],
    ]) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = label;
      button.style.cssText = `flex:1;height:44px;border-radius:6px;font-size:15px;font-weight:700;${colours}`;
      button.addEventListener("click", () => answer(choice));
      buttons.appendChild(button);
    }
    form.append(badge, title, text, buttons);
    backdrop.appendChild(form);
    document.body.appendChild(backdrop);
    eventStatus = "cmpuishown";
    notify();
  }

  /** The page may hold a message back through its controlled-messaging hook. */
  function message(show, onSuppressed) {
    const control = googlefc.controlledMessagingFunction;
    if (typeof control !== "function") {
      show();
      return;
    }
    control({
      proceed: entry((go) => {
        if (go) show();
        else onSuppressed();
      }),
    });
  }

  googlefc.showRevocationMessage = entry(function () {
    if (scenario.privacyOptionsFail) throw new Error("the simulator's privacy options fail on purpose");
    try {
      window.localStorage.removeItem(STORAGE_KEY);
    } catch {
      // Nothing kept, nothing to clear.
    }
    tcString = "";
    message(
      () => showForm(() => {}),
      () => {},
    );
  });

  queuedBeforeLoad.forEach(run);
  setTimeout(() => {
    reach("CONSENT_API_READY");
    const ready = () => reach("CONSENT_DATA_READY");
    if (scenario.consentRequired && tcString === "") message(() => showForm(ready), ready);
    else ready();
  }, 0);
})();
