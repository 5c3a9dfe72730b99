/*
 * Checks the ad screen against a real store in two situations: its slide is already held, or it is
 * opened by address before any slides have come. Slides are put into the store by hand or arrive
 * as dispatched actions, and the result is read from the heading and from the document inside the
 * content frame.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FETCH_SLIDE_FAILURE, FETCH_SLIDE_SUCCESS } from "../../../actions";
import type { Slide } from "../../../model";
import { INITIAL_STATE } from "../../../reducers";
import { recordingNavigator, renderWithStore } from "../../../testing";
import { AdScreen } from "../AdScreen";

// Unmounts the screen, so that the next test's queries do not find two headings or two frames.
afterEach(cleanup);

/**
 * Builds the ad slice from records: entities keyed by id, and ids in the order given.
 */
const slides = (...records: Slide[]) => ({
  ad: {
    entities: Object.fromEntries(records.map((r) => [r.id, r])),
    ids: records.map((r) => r.id),
  },
});
const content = () => screen.getByTitle<HTMLIFrameElement>("活动内容");
/**
 * Queries on screen do not reach into a frame's document, so its markup is read as one string, ""
 * when there is no document.
 */
const page = () => content().contentDocument?.documentElement.outerHTML ?? "";

describe("AdScreen", () => {
  it("shows the slide's title and its HTML, at least a window high", () => {
    renderWithStore(
      <AdScreen params={{ id: 2 }} navigator={recordingNavigator(2).navigator} />,
      slides({ id: 2, path: "", title: "春季鲜果节", content: "<h2>鲜果</h2>" }),
    );
    expect(screen.getByRole("heading").textContent).toBe("春季鲜果节");
    expect(page()).toContain("<body><h2>鲜果</h2>");
    expect(content().style.height).toBe(`${window.innerHeight}px`);
  });

  it("shows an empty header centre and an empty page for a slide without title or content", () => {
    renderWithStore(
      <AdScreen params={{ id: 2 }} navigator={recordingNavigator(2).navigator} />,
      slides({ id: 2, path: "", title: "", content: "" }),
    );
    expect(screen.getByRole("heading").textContent).toBe("");
    expect(page()).toContain("<body></body>");
  });

  it("keeps showing its slide when the slides fetched again no longer hold it", () => {
    const { store } = renderWithStore(
      <AdScreen params={{ id: 2 }} navigator={recordingNavigator(2).navigator} />,
      {
        ...INITIAL_STATE,
        ...slides({ id: 2, path: "", title: "春季鲜果节", content: "<p>x</p>" }),
      },
    );
    // The reply holds slide 3 only. The title of slide 2 must still stand afterwards, although the
    // newest list no longer has it.
    act(
      () =>
        void store.dispatch({ type: FETCH_SLIDE_SUCCESS, response: [{ id: 3, title: "别的" }] }),
    );
    expect(screen.getByRole("heading").textContent).toBe("春季鲜果节");
  });

  it.each([
    {
      name: "slides without it",
      result: { type: FETCH_SLIDE_SUCCESS, response: [{ id: 3, title: "别的" }] },
      text: "活动不存在或已结束",
    },
    {
      name: "a failed fetch",
      result: {
        type: FETCH_SLIDE_FAILURE,
        error: "无法连接服务器，请检查网络",
        kind: "noConnection",
      },
      text: "无法连接服务器，请检查网络",
    },
  ])("opened by its address before the slides, after $name: $text", async ({ result, text }) => {
    // No state is passed in, so slide 99 is unknown and the screen has to ask for the slides
    // itself.
    const { store, endpoints } = renderWithStore(
      <AdScreen params={{ id: 99 }} navigator={recordingNavigator(2).navigator} />,
    );
    expect(endpoints()).toEqual(["ad/slide"]);
    expect(screen.getByLabelText("加载中")).toBeTruthy();
    // The async act also lets pending promise callbacks run before the text is looked for.
    await act(async () => void store.dispatch(result));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTitle("活动内容")).toBeNull();
  });
});
