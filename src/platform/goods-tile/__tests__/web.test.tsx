/*
 * Renders the web goods tile in jsdom and checks what a shopper and the browser get from it: the
 * placeholder classes around the picture, the link's address, and which clicks the app handles
 * itself. The cases share two mock callbacks, so their counts are cleared after each one. As jsdom
 * loads no pictures, load and error events are fired by hand, or the image's properties are faked.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { goodsTile, type GoodsTileFaceProps } from "../index.web";

/** Clicks, and tells whether the click was left to the browser (jsdom is kept from following it). */
function clickLeftToBrowser(target: Element, init: MouseEventInit): boolean {
  let isLeft = false;
  const seen = (event: Event) => {
    isLeft = !event.defaultPrevented;
    event.preventDefault();
  };
  // The listener sits on the window in the bubble phase, so it runs after the tile's own handlers
  // and sees whether they prevented the default. Only then does it prevent the default itself.
  window.addEventListener("click", seen);
  try {
    fireEvent.click(target, init);
  } finally {
    // Left in place, it would go on preventing the default of clicks in later cases.
    window.removeEventListener("click", seen);
  }
  return isLeft;
}

const { GoodsTileFace } = goodsTile;

afterEach(() => {
  cleanup();
  // Clears the calls only; a count such as "once" would otherwise include the clicks of earlier
  // cases.
  vi.clearAllMocks();
});

const onOpen = vi.fn();
const onAddToCart = vi.fn();

function face(
  picture: string,
  name = "丹东草莓",
  price = "39.9",
  route: GoodsTileFaceProps["route"] = { goods: { id: 7, sn: "G1007" } },
) {
  return (
    <GoodsTileFace
      route={route}
      name={name}
      picture={picture}
      price={price}
      stock="库存 90"
      side={180}
      height={248}
      onOpen={onOpen}
      onAddToCart={onAddToCart}
    />
  );
}

function show(picture: string) {
  render(face(picture));
  return screen.getByRole("link", { name: "丹东草莓" });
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
    // Either event ends the loading state, and a failed picture does not turn into the empty
    // placeholder.
    end(picture as HTMLImageElement);
    expect(button.classList).not.toContain("lt-loading");
    expect(button.classList).not.toContain("lt-empty");
  });

  it("draws no placeholder for a picture the page holds already", () => {
    // jsdom loads no pictures: this one is complete at once, as a picture in the memory cache is.
    const natural = vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockReturnValue(64);
    const complete = vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(true);
    try {
      const button = show("http://127.0.0.1/media/goods/7.png");
      expect(button.querySelector("img")?.getAttribute("src")).toBe(
        "http://127.0.0.1/media/goods/7.png",
      );
      expect(button.classList).not.toContain("lt-loading");
    } finally {
      // The cleanup after each case clears calls but need not undo a faked getter, so both are
      // restored here even when an expectation fails.
      natural.mockRestore();
      complete.mockRestore();
    }
  });

  it("shows the empty placeholder alone for a goods item without a picture", () => {
    const button = show("");
    expect(button.querySelector("img")).toBeNull();
    expect(button.classList).toContain("lt-empty");
  });

  it("opens the goods page from its picture and adds to the cart from its cart button", () => {
    const picture = show("http://127.0.0.1/media/goods/7.png");
    fireEvent.click(picture.querySelector("img") as HTMLImageElement);
    expect(onOpen).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "丹东草莓 加入购物车" }));
    expect(onAddToCart).toHaveBeenCalledTimes(1);
    // The caption is no button.
    fireEvent.click(screen.getByText("39.9"));
    // Both counts are still 1 after the third click, so the caption triggered neither callback.
    expect([onOpen.mock.calls.length, onAddToCart.mock.calls.length]).toEqual([1, 1]);
  });

  it("takes new texts in place, and a new picture in a new button under its placeholder", () => {
    const { rerender } = render(face("http://127.0.0.1/media/goods/7.png"));
    const first = screen.getByRole("link", { name: "丹东草莓" });
    fireEvent.load(first.querySelector("img") as HTMLImageElement);
    const cart = screen.getByRole("button", { name: "丹东草莓 加入购物车" });
    // Focus shows whether the button survives the new texts: were it replaced, focus would fall
    // back to the body.
    cart.focus();
    rerender(face("http://127.0.0.1/media/goods/7.png", "红颜草莓", "29.9"));
    // The same element must remain, since a new one would start under the loading placeholder
    // again although the picture is unchanged.
    expect(screen.getByRole("link", { name: "红颜草莓" })).toBe(first);
    expect(first.classList).not.toContain("lt-loading");
    expect(screen.getByText("29.9")).toBeTruthy();
    expect(document.activeElement).toBe(cart);
    expect(cart.getAttribute("aria-label")).toBe("红颜草莓 加入购物车");

    rerender(face("http://127.0.0.1/media/goods/8.png", "红颜草莓", "29.9"));
    const next = screen.getByRole("link", { name: "红颜草莓" });
    // A new address gives a new element, so the loaded state of picture 7 cannot carry over to
    // picture 8.
    expect(next).not.toBe(first);
    expect(next.classList).toContain("lt-loading");
    expect(next.querySelector("img")?.getAttribute("src")).toBe(
      "http://127.0.0.1/media/goods/8.png",
    );
    // The old link and button must be gone, not left beside the new ones.
    expect(screen.getAllByRole("link")).toHaveLength(1);
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it.each([
    ["a serial number", { goods: { id: 7, sn: "G1007" } }, "/goods/G1007"],
    ["none", { goods: { id: 7, sn: "" } }, "/goods?id=7"],
    ["one no address can carry", { goods: { id: 7, sn: "G 1007/.." } }, "/goods?id=7"],
  ] as const)("links to the goods page by %s", (_, route, href) => {
    render(face("", "丹东草莓", "39.9", route));
    // The serial number goes into the path when it fits there; an empty one, or one with a space
    // and slashes, gives way to the id in the query.
    expect(screen.getByRole("link", { name: "丹东草莓" }).getAttribute("href")).toBe(href);
  });

  it.each([
    ["a plain click", {}, 1],
    ["a ⌘ click", { metaKey: true }, 0],
    ["a Ctrl click", { ctrlKey: true }, 0],
    ["a Shift click", { shiftKey: true }, 0],
    ["a middle click", { button: 1 }, 0],
  ])(
    "%s on the picture opens the page in the app %i time(s), else leaves it to the browser",
    (_, init, times) => {
      const link = show("");
      const isLeftToBrowser = clickLeftToBrowser(link, init);
      expect(onOpen).toHaveBeenCalledTimes(times);
      // Exactly one side acts on a click: a plain one calls `onOpen` once and has its default
      // prevented, while one with ⌘ calls it 0 times and keeps its default.
      expect(isLeftToBrowser).toBe(times === 0);
    },
  );
});
