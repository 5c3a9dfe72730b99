/*
 * Mounts the web frame and checks its sandbox, its height and the page written into it, then
 * checks which addresses openOutside passes to window.open. The frame's content is read through
 * contentDocument straight after rendering, with no waiting, so the page must be written and its
 * height reported synchronously.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HtmlFrame, openOutside } from "../index.web";

afterEach(() => {
  cleanup();
  // Puts the real window.open back after the tests that replace it.
  vi.restoreAllMocks();
});

describe("the web frame", () => {
  it("holds the page in a sandbox that runs nothing and cannot leave it", () => {
    render(
      <HtmlFrame
        html="<p>x</p>"
        height={320}
        label="商品详情"
        shopOrigins={[]}
        onReport={() => false}
      />,
    );
    const frame = screen.getByTitle("商品详情");
    // Never allow-scripts beside allow-same-origin; no forms, popups or top navigation.
    expect(frame.getAttribute("sandbox")).toBe("allow-same-origin");
    expect(frame.style.height).toBe("320px");
  });

  it("writes the page into the frame and reports its height before any picture loads", () => {
    const reports: string[] = [];
    const { rerender } = render(
      <HtmlFrame
        html='<p id="one">一</p><img src="/media/x.png" alt="">'
        height={0}
        label="商品详情"
        shopOrigins={[]}
        onReport={(report) => reports.push(report.title) < 0}
      />,
    );
    const frame = screen.getByTitle<HTMLIFrameElement>("商品详情");
    expect(frame.contentDocument?.querySelector("#one")?.textContent).toBe("一");
    expect(reports).toEqual([expect.stringMatching(/^@height: \d+$/)]);
    // A new page replaces the old one in the same frame.
    rerender(
      <HtmlFrame
        html='<p id="two">二</p>'
        height={0}
        label="商品详情"
        shopOrigins={[]}
        onReport={(report) => reports.push(report.title) < 0}
      />,
    );
    expect(frame.contentDocument?.querySelector("#one")).toBeNull();
    expect(frame.contentDocument?.querySelector("#two")?.textContent).toBe("二");
  });

  // Only full http and https addresses open; "//example.com/" names no scheme of its own and is
  // refused with the others.
  it.each([
    { url: "https://example.com/", opens: true },
    { url: "http://example.com/a", opens: true },
    { url: "javascript:alert(1)", opens: false },
    { url: "data:text/html,x", opens: false },
    { url: "intent://x#Intent;end", opens: false },
    { url: "file:///etc/passwd", opens: false },
    { url: "//example.com/", opens: false },
  ])("opens $url in a new tab without a way back: $opens", ({ url, opens }) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openOutside(url);
    // Comparing the whole call list proves both sides: exactly one call with these arguments, or
    // none at all.
    expect(open.mock.calls).toEqual(opens ? [[url, "_blank", "noopener,noreferrer"]] : []);
  });
});
