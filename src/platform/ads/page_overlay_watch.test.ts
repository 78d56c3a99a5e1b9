// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { PageOverlayWatch } from "./page_overlay_watch";

afterEach(() => document.body.replaceChildren());

const mutationsSeen = () => new Promise((resolve) => setTimeout(resolve, 0));

function element(html: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  return holder.firstElementChild as HTMLElement;
}

function watching(): boolean[] {
  const changes: boolean[] = [];
  new PageOverlayWatch(document).watch((covered) => changes.push(covered));
  return changes;
}

describe("PageOverlayWatch", () => {
  it.each([
    ["a modal dialog", '<div role="dialog" aria-modal="true"><h2>필터설정</h2></div>'],
    ["a snackbar message", '<div role="status"><div>길안내를 열지 못했습니다</div></div>'],
  ])("reports %s appearing and going, once each", async (_case, html) => {
    const changes = watching();
    const overlay = element(html);
    document.body.appendChild(overlay);
    await mutationsSeen();
    document.body.appendChild(document.createElement("p"));
    await mutationsSeen();
    overlay.remove();
    await mutationsSeen();
    expect(changes).toEqual([true, false]);
  });

  it.each([
    ["a dialog that is not modal", '<div role="dialog"><h2>info</h2></div>'],
    ["an empty status region", '<div role="status"></div>'],
    ["words in a status region that are only read out", '<div role="status"><span data-spoken-only="">충전소 3곳</span></div>'],
  ])("ignores %s", async (_case, html) => {
    const changes = watching();
    document.body.appendChild(element(html));
    await mutationsSeen();
    expect(changes).toEqual([]);
  });

  it("follows a dialog that becomes modal and stops being modal", async () => {
    const changes = watching();
    const dialog = element('<div role="dialog"></div>');
    document.body.appendChild(dialog);
    dialog.setAttribute("aria-modal", "true");
    await mutationsSeen();
    dialog.setAttribute("aria-modal", "false");
    await mutationsSeen();
    expect(changes).toEqual([true, false]);
  });

  it("stays covered while a second overlay is still there", async () => {
    const changes = watching();
    const sheet = element('<div role="dialog" aria-modal="true"></div>');
    const snackbar = element('<div role="status"><div>message</div></div>');
    document.body.append(sheet, snackbar);
    await mutationsSeen();
    sheet.remove();
    await mutationsSeen();
    expect(changes).toEqual([true]);
    snackbar.remove();
    await mutationsSeen();
    expect(changes).toEqual([true, false]);
  });

  it("reports an overlay already there when the watch starts", () => {
    document.body.appendChild(element('<div role="dialog" aria-modal="true"></div>'));
    expect(watching()).toEqual([true]);
  });
});
