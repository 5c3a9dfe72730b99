import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HtmlFrameProps } from "../../../platform/web-view";
import { recordingNavigator } from "../../../testing";

// The frame is replaced by one that hands its report function to the test, so the test can play
// the page; the web frame itself is tested beside it.
const frame = vi.hoisted(() => ({
  last: undefined as HtmlFrameProps | undefined,
  opened: [] as string[],
}));
vi.mock("../../../platform/web-view", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../../platform/web-view")>();
  return {
    ...actual,
    HtmlFrame: (props: HtmlFrameProps) => {
      frame.last = props;
      return <div role="document" aria-label={props.label} data-height={props.height} />;
    },
    openOutside: (url: string) => frame.opened.push(url),
  };
});

const { HtmlView } = await import("../HtmlView");

afterEach(() => {
  cleanup();
  frame.last = undefined;
  frame.opened = [];
});

function show(html: string, least?: number) {
  const { navigator, calls } = recordingNavigator(2);
  render(
    <HtmlView
      source={{ html }}
      style={least === undefined ? undefined : { height: least }}
      navigator={navigator}
      label="商品详情"
    />,
  );
  const report = (url: string, title: string) => {
    let stop = false;
    act(() => {
      stop = frame.last?.onReport({ url, title }) ?? false;
    });
    return stop;
  };
  const height = () => Number(screen.getByRole("document", { name: "商品详情" }).dataset.height);
  return { calls, report, height };
}

describe("HtmlView", () => {
  it.each([
    { least: 600, reported: 400, height: 600 },
    { least: 600, reported: 900, height: 900 },
    { least: undefined, reported: 400, height: 400 },
  ])(
    "with a least height of $least and content of $reported is $height high",
    ({ least, reported, height }) => {
      const view = show("<p>介绍</p>", least);
      expect(view.height()).toBe(least ?? 0);
      view.report("about:blank", `@height: ${reported}`);
      expect(view.height()).toBe(height);
    },
  );

  it("gives the frame the page with every in-app link marked", () => {
    show('<a href="http://lomaru.app/A1">一</a><a href="http://lomaru.app/B2">二</a>');
    expect(frame.last?.html).toContain('<a href="#app_A1">一</a><a href="#app_B2">二</a>');
  });

  it("pushes the goods page of a tapped in-app link, once per new title", () => {
    const view = show('<a href="http://lomaru.app/A1">一</a>');
    view.report("about:blank", "@height: 300");
    expect(view.report("about:blank", "@link: #app_A1")).toBe(true);
    view.report("about:blank", "@link: #app_A1");
    expect(view.calls).toEqual([{ method: "push", route: { goods: { sn: "A1" } } }]);
  });

  it("pushes the same link again once the page has put its height back", () => {
    const view = show('<a href="http://lomaru.app/A1">一</a>');
    view.report("about:blank", "@link: #app_A1");
    view.report("about:blank", "@height: 300");
    view.report("about:blank", "@link: #app_A1");
    expect(view.calls).toEqual([
      { method: "push", route: { goods: { sn: "A1" } } },
      { method: "push", route: { goods: { sn: "A1" } } },
    ]);
  });

  it("opens an outside web link outside and nothing else", () => {
    const view = show("<p>x</p>");
    expect(view.report("https://example.com/", "")).toBe(true);
    view.report("javascript:alert(1)", "");
    view.report("http://lomaru.app/B2", "");
    expect(frame.opened).toEqual(["https://example.com/"]);
    expect(view.calls).toEqual([]);
  });
});
