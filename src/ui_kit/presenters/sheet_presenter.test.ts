/*
 * Checks that each open sheet holds one layer of the back navigation and gives it up however it
 * closes. The tests start from two stacked sheets and compare three views of them: the layers
 * still open, the sheets the presenter lists, and the answers their promises resolved to.
 */
import { describe, expect, it } from "vitest";
import { FakeBackNavigation } from "../../platform/back_navigation/fake_back_navigation";
import { SheetPresenter } from "./sheet_presenter";

const request = { barrierColor: "transparent" };

/** A presenter with the detail sheet and the picker over it; each answer is kept by name. */
function detailAndPicker() {
  const back = new FakeBackNavigation();
  const presenter = new SheetPresenter(back);
  const answers: string[] = [];
  const show = (name: string) => {
    // Assigned before `show` returns, because the presenter calls the build function
    // synchronously.
    let close!: (result?: string) => void;
    // The comma expression keeps the closer and returns the name as the sheet's content, which
    // `shown` reads back.
    void presenter.show<string>(request, (closer) => ((close = closer), name)).then((answer) => answers.push(`${name}:${answer}`));
    return (result?: string) => close(result);
  };
  const closeDetail = show("detail");
  const closePicker = show("picker");
  return { back, presenter, answers, closeDetail, closePicker };
}

const shown = (presenter: SheetPresenter) => presenter.sheets.map((sheet) => sheet.content);

describe("SheetPresenter and back", () => {
  it("dismisses the topmost sheet per back, each without an answer, and then has nothing to close", async () => {
    const { back, presenter, answers } = detailAndPicker();
    back.pressBack();
    expect(shown(presenter)).toEqual(["detail"]);
    back.pressBack();
    expect(shown(presenter)).toEqual([]);
    back.pressBack();
    expect(back.left).toBe(1);
    // Answers are recorded in promise callbacks, so they arrive one microtask after the sheets
    // have closed.
    await Promise.resolve();
    expect(answers).toEqual(["picker:undefined", "detail:undefined"]);
  });

  it.each<[string, (opened: ReturnType<typeof detailAndPicker>) => void]>([
    ["an answer", ({ closePicker }) => closePicker("tmap")],
    ["its own dismissal", ({ presenter }) => presenter.sheets[1]!.dismiss()],
  ])("gives back the entry of a sheet closed by %s", (_, close) => {
    const opened = detailAndPicker();
    expect(opened.back.openLayers).toBe(2);
    close(opened);
    expect(opened.back.openLayers).toBe(1);
    // The layer left must be the detail sheet's: one still tied to the closed picker would leave
    // the detail open.
    opened.back.pressBack();
    expect(shown(opened.presenter)).toEqual([]);
  });

  it("gives back every entry when the screen goes", () => {
    const { back, presenter } = detailAndPicker();
    presenter.dismissAll();
    expect(back.openLayers).toBe(0);
  });
});
