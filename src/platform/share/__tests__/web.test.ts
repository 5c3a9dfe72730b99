/*
 * Checks browser sharing and its fallbacks in order: the share sheet, the async clipboard, then
 * the copy command. Each sharing test first installs fakes on `navigator` and `document`, which
 * `shareSheet` looks up at call time, so one import serves every case. The returned spies show
 * which route was taken.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { shareSheet } from "../index.web";

const content = { title: "丹东草莓", text: "丹东草莓", url: "https://shop.example/goods/G1003" };

/**
 * A `share` or `writeText` left out means the browser lacks that API; `copyCommand` is what
 * `execCommand` returns.
 */
type Fakes = {
  share?: (data: ShareData) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
  copyCommand?: boolean;
};

/**
 * Spies are made even for an API left out, so a test can always inspect them, but only a given API
 * is installed. With `share` undefined, the `typeof` check in `hasShareSheet` is false.
 */
function fake({ share, writeText, copyCommand = false }: Fakes) {
  const shared = vi.fn(share ?? (() => Promise.resolve()));
  const written = vi.fn(writeText ?? (() => Promise.resolve()));
  // `configurable` lets the next `fake` call or the cleanup define the property again; without it
  // the redefinition would throw.
  Object.defineProperty(navigator, "share", {
    value: share ? shared : undefined,
    configurable: true,
  });
  Object.defineProperty(navigator, "clipboard", {
    value: writeText ? { writeText: written } : undefined,
    configurable: true,
  });
  const command = vi.fn(() => copyCommand);
  Object.defineProperty(document, "execCommand", { value: command, configurable: true });
  return { shared, written, command };
}

afterEach(() => {
  for (const name of ["share", "clipboard"] as const) {
    Object.defineProperty(navigator, name, { value: undefined, configurable: true });
  }
});

/**
 * Returns a function, so the rejected promise is created only when the fake is called and never
 * sits unhandled while the case tables are built.
 */
const refused = (name: string) => () => Promise.reject(new DOMException("no", name));

describe("sharing in the browser", () => {
  it("hands the page to the share sheet where there is one", async () => {
    const { shared, written } = fake({
      share: () => Promise.resolve(),
      writeText: () => Promise.resolve(),
    });
    expect(shareSheet.hasShareSheet()).toBe(true);
    expect(await shareSheet.share(content)).toBe("shared");
    expect(shared).toHaveBeenCalledWith(content);
    expect(written).not.toHaveBeenCalled();
  });

  // Only an AbortError ends the share with nothing copied. Any other rejection, whether a
  // DOMException or a plain TypeError, goes on to copy the address, hence one `writeText` call.
  it.each([
    ["put away by the shopper", refused("AbortError"), "cancelled", 0],
    ["refused for want of a tap", refused("NotAllowedError"), "copied", 1],
    ["failing otherwise", () => Promise.reject(new TypeError("bad data")), "copied", 1],
  ] as const)("a share sheet %s: %s", async (_, share, outcome, copies) => {
    const { written } = fake({ share, writeText: () => Promise.resolve() });
    expect(await shareSheet.share(content)).toBe(outcome);
    expect(written).toHaveBeenCalledTimes(copies);
  });

  it.each([
    ["the clipboard", { writeText: () => Promise.resolve() }, "copied"],
    [
      "the copy command, where the clipboard refuses",
      { writeText: refused("NotAllowedError"), copyCommand: true },
      "copied",
    ],
    ["the copy command, where there is no clipboard", { copyCommand: true }, "copied"],
    [
      "nothing that takes it",
      { writeText: refused("NotAllowedError"), copyCommand: false },
      "failed",
    ],
  ] as const)("without a share sheet copies the address through %s", async (_, fakes, outcome) => {
    const { written } = fake(fakes);
    expect(shareSheet.hasShareSheet()).toBe(false);
    expect(await shareSheet.share(content)).toBe(outcome);
    // The case without a clipboard has no `writeText` to check: there, reading it from an
    // undefined `navigator.clipboard` throws inside `copy`, which leads on to the copy command.
    if ("writeText" in fakes) expect(written).toHaveBeenCalledWith(content.url);
    // The field the command copied from is gone again.
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("gives the address of a path at this page's origin", () => {
    expect(shareSheet.shareUrl("/goods/G1003", "http://lomaru.app/")).toBe(
      `${window.location.origin}/goods/G1003`,
    );
  });
});
