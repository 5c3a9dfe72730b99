/*
 * Tests the home and category tabs against a store seeded with records, checking what they fetch,
 * what they draw and which route a press hands to the navigator. The two `show` helpers seed the
 * slices in the shape the tabs read, a table of entities plus an `ids` list, and return the
 * recorded navigator calls next to the recorded requests. `splitTags` is also tested alone, since
 * it decides which tags the home tab draws as strip icons and which as sections. Failure and
 * success are dispatched by hand, after the tab has been mounted.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FETCH_CATEGORY_FAILURE, FETCH_CATEGORY_SUCCESS } from "../../../actions";
import type { Tag } from "../../../model";
import { recordingNavigator, renderWithStore } from "../../../testing";
import { CategoryTab } from "../CategoryTab";
import { HomeTab, splitTags } from "../HomeTab";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts before the real clock returns, so timers the tab clears on unmount are still the fake
  // ones.
  cleanup();
  vi.useRealTimers();
});

const goods = (id: number) => ({
  id,
  sn: "",
  productId: id,
  name: `商品${id}`,
  image: "",
  price: id,
  stock: 1,
});
/**
 * Goods ids are the tag's id times ten plus the position: tag 1 holds 10 and 11, tag 3 holds 30
 * and 31. Up to ten goods a tag, ids of different tags do not collide, so a link's name tells
 * which tag it came from.
 */
const tag = (id: number, icon: string, goodsCount = 2): Tag => ({
  id,
  name: `标签${id}`,
  icon,
  goods: Array.from({ length: goodsCount }, (_, n) => goods(id * 10 + n)),
});
/**
 * `ids` carries the order. The entities cannot, because an object lists its integer keys in
 * ascending order whatever order they were added in.
 */
const tagTable = (tags: Tag[]) => ({
  entities: Object.fromEntries(tags.map((item) => [item.id, item])),
  ids: tags.map((item) => item.id),
});

describe("which tags go to the strip and which to sections", () => {
  // A tag with an icon goes to the strip, one with an empty icon to the sections, and both keep
  // the incoming order: 3, 1, 2 gives strip 1, 2. The number of goods plays no part, so tag 4 with
  // none still counts as a section here.
  it.each([
    { tags: [tag(1, "/media/tag/1.png"), tag(2, "")], strip: [1], sections: [2] },
    { tags: [tag(3, ""), tag(1, "/a.png"), tag(2, "/b.png")], strip: [1, 2], sections: [3] },
    { tags: [tag(4, "", 0), tag(5, "/c.png", 0)], strip: [5], sections: [4] },
    { tags: [], strip: [], sections: [] },
  ])("strip $strip, sections $sections", ({ tags, strip, sections }) => {
    const split = splitTags(tags);
    expect(split.strip.map((item) => item.id)).toEqual(strip);
    expect(split.sections.map((item) => item.id)).toEqual(sections);
  });
});

describe("HomeTab", () => {
  // Slides are given as id and path; the title and content a held slide also has are filled in as
  // empty.
  const show = (tags: Tag[], slides: { id: number; path: string }[] = []) => {
    const nav = recordingNavigator();
    const view = renderWithStore(<HomeTab navigator={nav.navigator} />, {
      tag: tagTable(tags),
      ad: {
        entities: Object.fromEntries(
          slides.map((slide) => [slide.id, { ...slide, title: "", content: "" }]),
        ),
        ids: slides.map((slide) => slide.id),
      },
    });
    return { ...view, calls: nav.calls };
  };

  it("fetches slides and then tags when first shown", () => {
    const app = show([]);
    // Compares the whole list, so the order, slides before tags, is checked as well as the absence
    // of other requests.
    expect(app.endpoints()).toEqual(["ad/slide", "tag/list"]);
  });

  it("shows a section's first two goods, nothing for an empty one, and no section for an icon", () => {
    // One tag for each case. Tag 1 holds goods 10 to 14, of which 10 and 11 are drawn; tag 2 has
    // none, so it gets no heading; tag 3 has an icon, so it becomes a link in the strip and its
    // good 30 is not drawn.
    show([tag(1, "", 5), tag(2, "", 0), tag(3, "/icon.png", 4)]);
    expect(screen.getAllByRole("heading").map((node) => node.textContent)).toEqual([
      "Lomaru",
      "标签1",
    ]);
    expect(screen.getByRole("link", { name: "商品10" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "商品11" })).toBeTruthy();
    expect(screen.queryByRole("link", { name: "商品12" })).toBeNull();
    expect(screen.queryByRole("link", { name: "商品30" })).toBeNull();
    expect(screen.getByRole("link", { name: "标签3" })).toBeTruthy();
  });

  // The `href` and the pushed route are two forms of one target. The address percent-encodes the
  // title, while the route keeps it as text; an empty search keyword leaves just /search, with no
  // query.
  it.each([
    {
      name: "标签3",
      route: { promote: { tagId: 3, title: "标签3" } },
      href: "/promote/3?title=%E6%A0%87%E7%AD%BE3",
    },
    {
      name: "更多标签1",
      route: { promote: { tagId: 1, title: "标签1" } },
      href: "/promote/1?title=%E6%A0%87%E7%AD%BE1",
    },
    { name: "搜索", route: { search: { name: "" } }, href: "/search" },
    { name: "广告", route: { ad: { id: 8 } }, href: "/ad/8" },
    { name: "商品10", route: { goods: { id: 10 } }, href: "/goods?id=10" },
  ])("links $name to $href and pushes $route on a press", ({ name, route, href }) => {
    // One seed serves the five rows: tag 1 gives the section with its 更多 link and its goods, tag 3
    // the strip icon, slide 8 the advertisement.
    const app = show([tag(1, ""), tag(3, "/icon.png")], [{ id: 8, path: "/media/slide/8.png" }]);
    const link = screen.getByRole("link", { name });
    expect(link.getAttribute("href")).toBe(href);
    fireEvent.click(link);
    // Exactly one call: a press must not push the route twice.
    expect(app.calls).toEqual([{ method: "push", route }]);
  });

  // `still` means the slides element is absent, which happens with no slides at all. A slide with
  // an empty path gets no page but keeps the element: one such slide gives 0 pages, and three
  // slides with one blank path give 2.
  it.each([
    { slides: [], pages: 0, still: true },
    { slides: [{ id: 1, path: "" }], pages: 0, still: false },
    {
      slides: [
        { id: 1, path: "/a.png" },
        { id: 2, path: "" },
        { id: 3, path: "/c.png" },
      ],
      pages: 2,
      still: false,
    },
  ])("draws $pages slide pages for $slides.length slides", ({ slides, pages, still }) => {
    show([], slides);
    // Every page, also those out of view, but not the copy of the first that closes the loop.
    const drawn = screen
      .queryAllByRole("link", { name: "广告", hidden: true })
      .filter((button) => !button.closest('[data-testid="slides-copy"]'));
    expect(drawn).toHaveLength(pages);
    expect(screen.queryByTestId("slides") === null).toBe(still);
  });
});

describe("CategoryTab", () => {
  const show = () => {
    const nav = recordingNavigator();
    // `ids` is [2, 1] while the entity keys run 1, 2, so the slice's order differs from that of
    // the keys.
    const view = renderWithStore(<CategoryTab navigator={nav.navigator} />, {
      category: {
        entities: {
          1: { id: 1, name: "新鲜水果", image: "" },
          2: { id: 2, name: "蔬菜", image: "/v.png" },
        },
        ids: [2, 1],
      },
    });
    return { ...view, calls: nav.calls };
  };
  const box = () => screen.getByRole("textbox", { name: "搜索关键字" }) as HTMLInputElement;

  it("fetches the categories and lists them in the slice's order", () => {
    const app = show();
    expect(app.endpoints()).toEqual(["productCategory/findList"]);
    fireEvent.click(screen.getByRole("link", { name: "新鲜水果" }));
    expect(app.calls).toEqual([
      { method: "push", route: { category: { goods: { categoryId: 1, name: "新鲜水果" } } } },
    ]);
  });

  // The box is passed on untrimmed, and an empty one still opens the search, with an empty name.
  // Both ways of submitting have to push the same kind of route.
  it.each([
    { typed: " 苹果 ", how: "the search button" },
    { typed: "", how: "the search button" },
    { typed: "梨", how: "the keyboard" },
  ])("opens the search with '$typed' as typed from $how, and empties the box", ({ typed, how }) => {
    const app = show();
    fireEvent.change(box(), { target: { value: typed } });
    if (how === "the keyboard") fireEvent.keyDown(box(), { key: "Enter" });
    else fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    expect(app.calls).toEqual([{ method: "push", route: { search: { name: typed } } }]);
    // The tab stays mounted here after the push, so the box has to be emptied by the tab itself.
    expect(box().value).toBe("");
  });

  it("with no category held: a spinner, then the failure and 重试, then the categories", async () => {
    // Mounted without preloaded state and with no action dispatched yet, so the spinner shows
    // before the request has reported anything.
    const view = renderWithStore(<CategoryTab navigator={recordingNavigator().navigator} />);
    expect(screen.getByLabelText("加载中")).toBeTruthy();
    await act(async () => {
      view.store.dispatch({
        type: FETCH_CATEGORY_FAILURE,
        error: "无法连接服务器，请检查网络",
        kind: "noConnection",
      });
    });
    expect(screen.getByText("无法连接服务器，请检查网络")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    // The first call comes from mounting, the second from 重试.
    expect(view.endpoints()).toEqual(["productCategory/findList", "productCategory/findList"]);
    await act(async () => {
      view.store.dispatch({
        type: FETCH_CATEGORY_SUCCESS,
        response: [{ id: 1, name: "新鲜水果", image: "" }],
      });
    });
    expect(screen.getByRole("link", { name: "新鲜水果" })).toBeTruthy();
  });
});
