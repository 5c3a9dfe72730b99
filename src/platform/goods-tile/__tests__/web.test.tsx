import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { goodsTile } from "../index.web";

const { GoodsTileFace } = goodsTile;

afterEach(cleanup);

function show(picture: string) {
  render(
    <GoodsTileFace
      name="丹东草莓"
      picture={picture}
      price="39.9"
      stock="库存 90"
      side={180}
      height={248}
      onOpen={vi.fn()}
      onAddToCart={vi.fn()}
    />,
  );
  return screen.getByRole("button", { name: "丹东草莓" });
}

describe("the web goods tile", () => {
  it.each([
    ["loaded", fireEvent.load],
    ["failed", fireEvent.error],
  ])("shows the loading placeholder until the picture has %s, then only the picture", (_, end) => {
    const button = show("http://127.0.0.1/media/goods/7.png");
    const picture = button.querySelector("img");
    expect(picture?.getAttribute("src")).toBe("http://127.0.0.1/media/goods/7.png");
    expect(button.classList).toContain("lt-loading");
    end(picture as HTMLImageElement);
    expect(button.classList).not.toContain("lt-loading");
    expect(button.classList).not.toContain("lt-empty");
  });

  it("shows the empty placeholder alone for a goods item without a picture", () => {
    const button = show("");
    expect(button.querySelector("img")).toBeNull();
    expect(button.classList).toContain("lt-empty");
  });
});
