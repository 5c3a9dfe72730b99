/*
 * Renders the review screen for one order and checks it through what a shopper would see and the
 * API requests its buttons lead to. Each test gets a fresh render from `show`, then compares the
 * recorded `requests` with what the `saveReview` action creator builds for the expected form.
 * Server replies are played by dispatching success or failure actions to the store by hand, so a
 * test decides how long a save stays under way.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SAVE_REVIEW_FAILURE, SAVE_REVIEW_SUCCESS, saveReview } from "../../../actions";
import { CALL_API } from "../../../actions/api";
import { recordingNavigator, renderWithStore } from "../../../testing";
import type { ReviewItemParam } from "../../../types";
import { ReviewScreen } from "../ReviewScreen";
import { apples, listReply, makeOrder, pears } from "./fixtures";

afterEach(cleanup);

/**
 * With the two fixtures this gives goodsId 11, 12 and 13 at indexes 0, 1 and 2, the order in which
 * the tests pick forms and buttons.
 */
const grapes = { goodsId: 13, name: "葡萄", price: 20, quantity: 3, thumbnail: "" };

function show(orderItems: readonly ReviewItemParam[] = [apples, pears, grapes]) {
  const nav = recordingNavigator(3);
  return renderWithStore(
    <ReviewScreen params={{ sn: "SN4", orderItems, orderId: 4 }} navigator={nav.navigator} />,
  );
}

/**
 * Climbs two levels from the star group to an element around it, so it depends on how deeply the
 * form nests its stars.
 */
const block = (index: number) =>
  screen.getAllByRole("radiogroup")[index]!.parentElement!.parentElement!;
/**
 * Counts lit stars by image source, since a score of 3 lights three stars.
 */
const starsOn = (index: number) =>
  within(block(index))
    .getAllByRole("radio")
    .filter((star) => star.querySelector("img")?.getAttribute("src")?.includes("star-active"))
    .length;
/**
 * Taken from the real action creator, so a change in the request's layout does not break these
 * tests, while a wrong form does.
 */
const sent = (form: Parameters<typeof saveReview>[0]) => saveReview(form)[CALL_API];

describe("ReviewScreen", () => {
  it("shows a form per item, in order, and asks nothing", () => {
    const { requests, container } = show();
    expect(screen.getByRole("heading").textContent).toBe("发表评价");
    expect(screen.getAllByRole("button", { name: "评价" })).toHaveLength(3);
    expect(container.textContent).toContain("¥ 12.5  x2");
    expect(screen.getAllByPlaceholderText("说说你和这件商品之间的故事吧")).toHaveLength(3);
    expect(requests).toEqual([]);
  });

  it("sends score 0 and an empty text when nothing was entered", () => {
    const { requests } = show();
    fireEvent.click(screen.getAllByRole("button", { name: "评价" })[0]!);
    expect(requests).toEqual([sent({ score: 0, content: "", goodsId: 11, orderId: 4 })]);
  });

  it("keeps the last star tapped: the fifth and then the third leaves three", () => {
    const { requests } = show();
    const stars = within(block(1)).getAllByRole("radio");
    fireEvent.click(stars[4]!);
    expect(starsOn(1)).toBe(5);
    fireEvent.click(stars[2]!);
    expect(starsOn(1)).toBe(3);
    expect(starsOn(0)).toBe(0);
    fireEvent.change(screen.getByLabelText(`${pears.name}的评价`), { target: { value: "很甜" } });
    fireEvent.click(screen.getAllByRole("button", { name: "评价" })[1]!);
    expect(requests).toEqual([sent({ score: 3, content: "很甜", goodsId: 12, orderId: 4 })]);
  });

  it("sends each item on its own, once while under way, and stays as it was after a save", async () => {
    const { requests, store } = show();
    // Fills the completed list with order 4 first; otherwise the empty list expected after the
    // save would prove nothing.
    act(() => {
      store.dispatch(listReply("completed", [makeOrder(4, "completed")], undefined, false));
    });
    const first = screen.getAllByRole("button", { name: "评价" })[0]!;
    fireEvent.click(first);
    fireEvent.click(first);
    await act(async () => {
      store.dispatch({
        type: SAVE_REVIEW_SUCCESS,
        form: { score: 0, content: "", goodsId: 11, orderId: 4 },
        response: { content: "评价成功" },
      });
      // Lets promise callbacks already queued run inside `act`, before the assertions.
      await Promise.resolve();
    });
    expect(store.getState().message).toBe("评价成功");
    expect(store.getState().order.filter.completed.ids).toEqual([]);
    fireEvent.click(first);
    fireEvent.click(screen.getAllByRole("button", { name: "评价" })[2]!);
    // The double tap gives one 11, the tap after the success a second 11, and the third form gives
    // 13.
    expect(requests.map((r) => (r.form as { goodsId: number }).goodsId)).toEqual([11, 11, 13]);
  });

  it("keeps what was entered after a failed save", () => {
    const { store } = show();
    const input = screen.getByLabelText(`${apples.name}的评价`) as HTMLInputElement;
    fireEvent.change(input, { target: { value: "不错" } });
    act(() => {
      store.dispatch({ type: SAVE_REVIEW_FAILURE, error: "请先登录" });
    });
    expect(store.getState().message).toBe("请先登录");
    expect(input.value).toBe("不错");
  });
});
