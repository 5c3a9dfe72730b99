/*
 * Checks the place `placeToast` gives a toast from the window, the height left visible, the
 * toast's box and the dialogs' rectangles. The tables cover the free bands above and below a
 * dialog, then the cases with no room, which give null.
 */
import { describe, expect, it } from "vitest";
import { placeToast } from "../toastPlace";

const WINDOW = { width: 320, height: 568 };
const BOX = { width: 200, height: 40 };
/**
 * Centred across the window: (320 - 200) / 2, so the toast's column runs from 60 to 260.
 */
const LEFT = 60;

describe("placeToast", () => {
  // Each `top` centres the box in the chosen band. The alert leaves 200 above it and 568 - 350 =
  // 218 below, so the toast goes to 350 + (218 - 40) / 2 = 439.
  it.each([
    {
      case: "nothing in the way: the middle of the window at start",
      visible: 568,
      dialogs: [],
      top: 264,
    },
    {
      case: "a sheet over the lower half: the middle of the free band above it",
      visible: 568,
      dialogs: [{ left: 0, top: 300, width: 320, height: 268 }],
      top: 130,
    },
    {
      case: "an alert in the middle: the larger of the bands beside it, here below",
      visible: 568,
      dialogs: [{ left: 30, top: 200, width: 260, height: 150 }],
      top: 439,
    },
    {
      case: "a keyboard over the lower half: the middle of what it leaves",
      visible: 260,
      dialogs: [],
      top: 110,
    },
    {
      case: "a sheet above the keyboard: the band between the top and the sheet",
      visible: 300,
      dialogs: [{ left: 0, top: 120, width: 320, height: 180 }],
      top: 40,
    },
    {
      case: "a dialog beside the toast's column is not in its way",
      visible: 568,
      dialogs: [{ left: 280, top: 0, width: 40, height: 568 }],
      top: 264,
    },
  ])("$case", ({ visible, dialogs, top }) => {
    expect(placeToast(WINDOW, visible, BOX, dialogs)).toEqual({ top, left: LEFT });
  });

  // In the second row the sheet spans 20 to 220 of the visible 240, leaving 20 on either side,
  // less than the box's 40.
  it.each([
    { case: "a sheet that fills the window", visible: 568, top: 0, height: 568 },
    {
      case: "a sheet that the keyboard leaves too little room above",
      visible: 240,
      top: 20,
      height: 200,
    },
  ])("has no place beside $case", ({ visible, top, height }) => {
    expect(placeToast(WINDOW, visible, BOX, [{ left: 0, top, width: 320, height }])).toBeNull();
  });

  it("a box wider than the window starts at its left edge", () => {
    // Plain centring would give (320 - 400) / 2 = -40. A null place fails here too, since `?.`
    // makes it undefined, not 0.
    expect(placeToast(WINDOW, 568, { width: 400, height: 60 }, [])?.left).toBe(0);
  });
});
