import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { Text } from "react-native";
import { afterEach, describe, expect, it } from "vitest";
import { pager } from "../index.web";

afterEach(cleanup);

const mounted: string[] = [];

function Page({ name }: { name: string }) {
  useEffect(() => {
    mounted.push(name);
  }, [name]);
  return <Text>{`第${name}页`}</Text>;
}

const titles = ["甲", "乙", "丙"];

function show(initialPage: number) {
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

const selected = () =>
  screen
    .getAllByRole("tab")
    .filter((tab) => tab.getAttribute("aria-selected") === "true")
    .map((tab) => tab.getAttribute("aria-label"));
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
    expect(mounted).toEqual(["甲", "乙", "丙"]);
    const colour = getComputedStyle(screen.getByText("丙")).color;
    expect(colour).toBe("rgb(117, 224, 175)");
  });
});
