import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SHOWN_AT } from "../../inertBehind";
import { DOUBLE_TAP_DISTANCE, DOUBLE_TAP_MS, guardTaps } from "../guard";

// Events as the browser sends them for a tap or a click: pointer down and up, then the click,
// each with its own time; the page's listener drops the click or lets it through.
type Input = { at: number; x?: number; y?: number; touch?: boolean; detail?: number };

function fire(target: Element, type: string, fields: Record<string, unknown>) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  for (const [key, value] of Object.entries(fields)) {
    Object.defineProperty(event, key, { value });
  }
  target.dispatchEvent(event);
}

function press(target: Element, { at, x = 100, y = 700, touch = true, detail = 1 }: Input) {
  const pointerType = touch ? "touch" : "mouse";
  fire(target, "pointerdown", { timeStamp: at, clientX: x, clientY: y, pointerType });
  fire(target, "pointerup", { timeStamp: at + 60, clientX: x, clientY: y, pointerType });
  fire(target, "click", { timeStamp: at + 70, clientX: x, clientY: y, detail });
}

function control(label: string) {
  const element = document.createElement("div");
  element.setAttribute("role", "button");
  element.setAttribute("aria-label", label);
  const onClick = vi.fn();
  element.addEventListener("click", onClick);
  document.body.append(element);
  return { element, onClick };
}

beforeAll(() => guardTaps());
afterEach(() => document.body.replaceChildren());

// Each case runs at its own hour of the page's clock, far from the cases before it.
let hour = 0;
const nextHour = () => (hour += 3_600_000);

describe("the ghost-tap guard", () => {
  it.each<[string, boolean, Partial<Input>, Partial<Input>]>([
    ["a finger's second tap on another control at the same spot", false, {}, { at: 200 }],
    ["a finger's tap there after the double-tap time", true, {}, { at: DOUBLE_TAP_MS + 100 }],
    ["a finger's quick tap elsewhere", true, {}, { at: 200, y: 700 - DOUBLE_TAP_DISTANCE - 20 }],
    [
      "a mouse's double click landing on another control",
      false,
      { touch: false },
      { at: 150, touch: false, detail: 2 },
    ],
    ["a mouse's quick single clicks", true, { touch: false }, { at: 150, touch: false }],
  ])("%s: heard %s", (_, isHeard, first, second) => {
    const start = nextHour();
    const below = control("提交订单");
    press(below.element, { at: start, ...first });
    expect(below.onClick).toHaveBeenCalledTimes(1);
    // What the first press opened now stands where the finger is.
    const above = control("取消");
    press(above.element, { ...first, ...second, at: start + (second.at ?? 0) });
    expect(above.onClick).toHaveBeenCalledTimes(isHeard ? 1 : 0);
  });

  it("lets a double tap on one control through twice, as a quantity's + counts each tap", () => {
    const start = nextHour();
    const plus = control("增加数量");
    press(plus.element, { at: start });
    press(plus.element, { at: start + 180 });
    expect(plus.onClick).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["began before it was shown", -30, false],
    ["began on it", 30, true],
  ])("a press on a modal that %s: heard %s", (_, downAfterShown, isHeard) => {
    const start = nextHour();
    const sheet = document.createElement("div");
    sheet.setAttribute(SHOWN_AT, String(start));
    document.body.append(sheet);
    const cancel = control("取消");
    sheet.append(cancel.element);
    // Far from any earlier tap, in time and place: only the modal's own rule can drop it.
    press(cancel.element, { at: start + downAfterShown, x: 300, y: 100 });
    expect(cancel.onClick).toHaveBeenCalledTimes(isHeard ? 1 : 0);
  });

  it("leaves a click that no pointer made alone (the keyboard, a screen reader)", () => {
    const start = nextHour();
    const first = control("提交订单");
    press(first.element, { at: start });
    const second = control("取消");
    fire(second.element, "click", { timeStamp: start + 150, detail: 0 });
    expect(second.onClick).toHaveBeenCalledTimes(1);
  });
});
