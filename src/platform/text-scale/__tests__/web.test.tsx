/*
 * Checks that web text follows the root element's font size, and that the sizing helpers change
 * nothing at the default scale. The rendering tests set the root size, load the react-native
 * replacement afresh and read the inline sizes of what it draws. The helpers in `types` take the
 * scale as an argument, so they need neither a reload nor a page.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { controlHeightAt, enlargedStyleAt } from "../types";

// The root's font size is read once, when the module loads: each case loads it afresh.
async function loadAt(rootFontSize: string) {
  // The size must be set before the import: loading the module caches the scale and picks which
  // `Text` is exported. Without the reset, later cases would get the first case's choice.
  document.documentElement.style.fontSize = rootFontSize;
  vi.resetModules();
  return import("../reactNative.web");
}

afterEach(() => {
  cleanup();
  document.documentElement.style.fontSize = "";
});

/**
 * Reads the inline style only, so it gives an empty string for a text whose size was not scaled.
 */
const fontSizeOf = (text: string) => screen.getByText(text).style.fontSize;

describe("Text at the browser's text size", () => {
  // The scale is the root size over 16. A root of 24px gives 1.5, so 15 becomes 22.5, just at the
  // cap of 1.5. At 32px the scale is 2: 15 becomes 30, while the capped text stops at 15 × 1.5 =
  // 22.5.
  it.each([
    { root: "", size: "15px", capped: "15px", fixed: "15px" },
    { root: "24px", size: "22.5px", capped: "22.5px", fixed: "15px" },
    { root: "32px", size: "30px", capped: "22.5px", fixed: "15px" },
  ])("with the root at '$root' draws 15 as $size", async ({ root, size, capped, fixed }) => {
    const { Text } = await loadAt(root);
    render(
      <>
        <Text style={{ fontSize: 15 }}>正文</Text>
        <Text style={{ fontSize: 15 }} maxFontSizeMultiplier={1.5}>
          标题
        </Text>
        <Text style={{ fontSize: 15 }} allowFontScaling={false}>
          固定
        </Text>
      </>,
    );
    // react-native-web puts sizes into class rules; a scaled size is set on the element.
    const drawn = (text: string) => fontSizeOf(text) || "15px";
    expect([drawn("正文"), drawn("标题"), drawn("固定")]).toEqual([size, capped, fixed]);
  });

  it("scales a line height given in points, and leaves a nested text without a size alone", async () => {
    const { Text } = await loadAt("32px");
    render(
      <Text style={{ fontSize: 14, lineHeight: 20 }}>
        外面<Text style={{ color: "red" }}>里面</Text>
      </Text>,
    );
    const outer = screen.getByText("外面", { exact: false });
    expect([outer.style.fontSize, outer.style.lineHeight]).toEqual(["28px", "40px"]);
    // An inline size here would mean the nested text had been given the default of 14, scaled to
    // 28px, instead of inheriting from the outer one.
    expect(screen.getByText("里面").style.fontSize).toBe("");
  });

  it("gives a text that names no size react-native-web's 14, scaled", async () => {
    const { Text } = await loadAt("32px");
    render(<Text>无字号</Text>);
    expect(fontSizeOf("无字号")).toBe("28px");
  });
});

describe("sizes past the default text size", () => {
  // The floor of 44 holds only past scale 1: 25.5 stays as it is at 1, 40 rises to 44 at 1.3, and
  // 50 is already above the floor.
  it.each([
    { scale: 1, height: 40, expected: 40 },
    { scale: 1, height: 25.5, expected: 25.5 },
    { scale: 1.3, height: 40, expected: 44 },
    { scale: 2, height: 50, expected: 50 },
  ])("a control's box of $height at $scale× is $expected high", ({ scale, height, expected }) => {
    expect(controlHeightAt(scale, height)).toBe(expected);
  });

  it("a style for enlarged text applies only past the default", () => {
    // Undefined can be spread into a style object and adds nothing.
    expect(enlargedStyleAt(1, { flexWrap: "wrap" })).toBeUndefined();
    expect(enlargedStyleAt(1.5, { flexWrap: "wrap" })).toEqual({ flexWrap: "wrap" });
  });
});
