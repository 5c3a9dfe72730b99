/*
 * Renders the browser's pager with three small pages and drives it by tab clicks and simulated
 * touches. Results are read from the accessibility attributes: which tab is selected and which
 * pages are hidden. A shared log of mounts shows whether turning a page ever rebuilds one.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { Text } from "react-native";
import { afterEach, describe, expect, it } from "vitest";
import { pager } from "../index.web";

afterEach(cleanup);

const mounted: string[] = [];

function Page({ name }: { name: string }) {
  // Runs at mount, not at each render, so a page that was taken down and built again would appear
  // in the log twice.
  useEffect(() => {
    mounted.push(name);
  }, [name]);
  return <Text>{`第${name}页`}</Text>;
}

const titles = ["甲", "乙", "丙"];

function show(initialPage: number) {
  // Emptied in place, since the pages push into this same array.
  mounted.length = 0;
  return render(
    <pager.Pager
      titles={titles}
      initialPage={initialPage}
      activeColor="#75e0af"
      pages={titles.map((title) => (
        <Page key={title} name={title} />
      ))}
    />,
  );
}

/**
 * Gives a list, not one label, so that two selected tabs, or none, fail the comparison.
 */
const selected = () =>
  screen
    .getAllByRole("tab")
    .filter((tab) => tab.getAttribute("aria-selected") === "true")
    .map((tab) => tab.getAttribute("aria-label"));
/**
 * Found by test id, because role queries skip what is hidden from accessibility.
 */
const hidden = () =>
  titles.filter(
    (_, index) => screen.getByTestId(`pager-page-${index}`).getAttribute("aria-hidden") === "true",
  );

describe("web pager", () => {
  it("builds every page at once and shows the initial one, its tab selected", () => {
    show(1);
    expect(mounted).toEqual(["甲", "乙", "丙"]);
    expect(screen.getByRole("tablist")).toBeTruthy();
    expect(selected()).toEqual(["乙"]);
    expect(hidden()).toEqual(["甲", "丙"]);
  });

  // With three pages the index is held to 0 to 2: -1 becomes 0 and 9 becomes 2.
  it.each([
    { initialPage: -1, shown: "甲" },
    { initialPage: 9, shown: "丙" },
  ])("keeps an initial page of $initialPage within the pages", ({ initialPage, shown }) => {
    show(initialPage);
    expect(selected()).toEqual([shown]);
  });

  it("turns to a tab's page when it is pressed, keeping the others built", () => {
    show(0);
    fireEvent.click(screen.getByRole("tab", { name: "丙" }));
    expect(selected()).toEqual(["丙"]);
    expect(hidden()).toEqual(["甲", "乙"]);
    // Still three entries: the turn mounted nothing anew.
    expect(mounted).toEqual(["甲", "乙", "丙"]);
    const colour = getComputedStyle(screen.getByText("丙")).color;
    // The active colour #75e0af in the form computed styles use: 0x75 is 117, 0xe0 is 224, 0xaf is
    // 175.
    expect(colour).toBe("rgb(117, 224, 175)");
  });

  /** A one-finger touch from one point to another over the pages. */
  function swipe(from: [number, number], to: [number, number]) {
    // The touch handlers sit on the view that directly holds the pages.
    const area = screen.getByTestId("pager-page-0").parentElement as HTMLElement;
    const at = ([pageX, pageY]: [number, number]) => ({
      pageX,
      pageY,
      clientX: pageX,
      clientY: pageY,
      identifier: 0,
      target: area,
    });
    // The lifted finger is listed only in `changedTouches`; one left in `touches` would make the
    // pager ignore the end as part of a multi-finger gesture.
    fireEvent.touchStart(area, { touches: [at(from)], changedTouches: [at(from)] });
    fireEvent.touchEnd(area, { touches: [], changedTouches: [at(to)] });
  }

  // A turn needs at least 50 sideways and twice the vertical travel. The first case moves 200
  // against 10 and turns; the third moves only 40; the last moves 80 against 200, short of the 400
  // needed.
  it.each([
    { name: "to the left turns to the next page", from: [300, 400], to: [100, 410], shown: "丙" },
    {
      name: "to the right turns to the previous page",
      from: [80, 400],
      to: [300, 380],
      shown: "甲",
    },
    { name: "too short turns nothing", from: [200, 400], to: [160, 400], shown: "乙" },
    { name: "mostly up and down turns nothing", from: [200, 500], to: [120, 300], shown: "乙" },
  ] as const)("a swipe $name", ({ from, to, shown }) => {
    // The middle page leaves room to turn either way.
    show(1);
    swipe([...from], [...to]);
    expect(selected()).toEqual([shown]);
    expect(hidden()).toEqual(titles.filter((title) => title !== shown));
  });

  it("stays on the first and the last page when swiped past them", () => {
    show(0);
    swipe([80, 400], [300, 400]);
    expect(selected()).toEqual(["甲"]);
    // Without this the second pager would join the first in the document, and its tabs would be
    // counted together with the old ones.
    cleanup();
    show(2);
    swipe([300, 400], [80, 400]);
    expect(selected()).toEqual(["丙"]);
  });
});
