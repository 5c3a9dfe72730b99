/*
 * Checks that the prompt accepts the new version a single time: after the first tap the button is
 * marked disabled and further taps do nothing.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { UpdatePrompt } from "../UpdatePrompt";

describe("UpdatePrompt", () => {
  it("is a button that takes the new version once, however often it is tapped", () => {
    const onAccept = vi.fn();
    render(<UpdatePrompt onAccept={onAccept} />);
    const button = screen.getByRole("button", { name: "有新版本，点击刷新" });
    expect(button.textContent).toBe("有新版本，点击刷新");
    fireEvent.click(button);
    // aria-disabled alone doesn't stop clicks, so the component has to ignore this one itself.
    fireEvent.click(button);
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(button.getAttribute("aria-disabled")).toBe("true");
  });
});
