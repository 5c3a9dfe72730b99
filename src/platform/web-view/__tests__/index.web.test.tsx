import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HtmlFrame, openOutside } from "../index.web";

afterEach(() => {
  cleanup();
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
    expect(frame.getAttribute("srcdoc")).toBe("<p>x</p>");
    expect(frame.style.height).toBe("320px");
  });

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
    expect(open.mock.calls).toEqual(opens ? [[url, "_blank", "noopener,noreferrer"]] : []);
  });
});

describe("the frame's own page", () => {
  it("is read only while the frame still holds the srcdoc page", async () => {
    const { ownDocument } = await import("../frameDocument");
    const frame = document.createElement("iframe");
    document.body.append(frame);
    // jsdom's frame holds about:blank: a page that is not ours is never followed.
    expect(frame.contentDocument?.URL).toBe("about:blank");
    expect(ownDocument(frame)).toBeUndefined();
    frame.remove();
  });
});
