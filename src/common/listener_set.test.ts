import { describe, expect, it } from "vitest";
import { ListenerSet } from "./listener_set";

describe("listener set", () => {
  it("keeps one registration however often a listener is added, until it is removed", () => {
    const set = new ListenerSet<[number]>();
    const heard: number[] = [];
    const listener = (n: number) => heard.push(n);
    set.add(listener);
    const remove = set.add(listener);
    set.notify(1);
    remove();
    set.notify(2);
    expect(heard).toEqual([1]);
    expect(set.size).toBe(0);
  });

  it("notifies the listeners registered when the notification began, whatever they change meanwhile", () => {
    const set = new ListenerSet();
    const heard: string[] = [];
    const late = () => heard.push("late");
    const second = () => heard.push("second");
    set.add(() => {
      heard.push("first");
      set.delete(second);
      set.add(late);
    });
    set.add(second);
    set.notify();
    expect(heard).toEqual(["first", "second"]);
    set.notify();
    expect(heard).toEqual(["first", "second", "first", "late"]);
  });
});
