/*
 * Replays order actions through the reducer and checks the order records, the six status lists
 * that refer to them by id, and the slice's id, number and sign. One record can be in several
 * lists, and a record stays when its id is unlisted, so moves are checked on both sides. Most
 * cases start from the shared state below and must leave it unchanged. The shipping methods, a
 * plain list, are checked last.
 */
import { describe, expect, it } from "vitest";
import type { AppAction } from "../../actions/api";
import * as T from "../../actions/types";
import { initialOrder, order, shipment, type OrderState } from "..";

const act = (type: string, fields: Record<string, unknown> = {}): AppAction => ({
  type,
  ...fields,
});
const raw = (id: number, sn: string, status: string) => ({ id, sn, status, amount: 10 });
/**
 * Builds a list reply with the query that asked for it, since the query's status chooses the list
 * to fill. Without a status, or without content, the field is left out altogether instead of being
 * set to undefined.
 */
const listPage = (
  status: string | undefined,
  pageNumber: number,
  content?: unknown[],
  totalPages = 2,
) =>
  act(T.FETCH_ORDER_LIST_SUCCESS, {
    query:
      status === undefined
        ? { pageNumber, isReview: false }
        : { status, pageNumber, isReview: false },
    response:
      content === undefined ? { totalPages, pageNumber } : { content, totalPages, pageNumber },
  });

/**
 * Applies the actions in turn, each to the state the one before returned.
 */
const run = (actions: AppAction[], from: OrderState = initialOrder) => actions.reduce(order, from);

/**
 * Order 1 (sn "A") awaits payment and is in `all`; order 2 (sn "B") is shipped; order 3 (sn "C")
 * is completed; order 4 (sn "A", a second record of the same number) is listed in `all` only.
 */
const held = run([
  listPage(undefined, 1, [
    raw(1, "A", "pendingPayment"),
    raw(2, "B", "shipped"),
    raw(4, "A", "pendingPayment"),
  ]),
  listPage("pendingPayment", 1, [raw(1, "A", "pendingPayment")]),
  listPage("shipped", 1, [raw(2, "B", "shipped")]),
  listPage("completed", 1, [raw(3, "C", "completed")]),
  listPage("pendingShipment", 1, [raw(2, "B", "shipped")]),
]);

/**
 * Reduces the state to the ids of each list, so a test can spread the old lists, name the ones
 * that change and so prove that the others did not.
 */
const ids = (state: OrderState) =>
  Object.fromEntries(Object.entries(state.filter).map(([key, list]) => [key, list.ids]));

describe("order lists", () => {
  it("the list without a status fills `all` and no other", () => {
    const after = order(initialOrder, listPage(undefined, 1, [raw(1, "A", "shipped")], 4));
    expect(after.filter.all).toEqual({ ids: [1], totalPages: 4, pageNumber: 1 });
    expect(ids(after)).toMatchObject({ pendingPayment: [], shipped: [], completed: [] });
  });

  it("a page 1 reply without content empties its list", () => {
    const after = order(held, listPage("shipped", 1));
    // The reply says 2 pages, yet the list ends with 0: without content on page 1 nothing of the
    // old list or its paging is kept.
    expect(after.filter.shipped).toEqual({ ids: [], totalPages: 0, pageNumber: 1 });
    expect(after.entities[2]).toEqual(held.entities[2]);
  });

  it("a later page appends, and the same page twice lists its ids twice", () => {
    const page2 = listPage("shipped", 2, [raw(5, "E", "shipped")], 2);
    const after = run([page2, page2], held);
    // The list goes from [2] to [2, 5] to [2, 5, 5]. Ids are not checked for duplicates, so a
    // caller that repeats a page gets its rows twice.
    expect(after.filter.shipped).toEqual({ ids: [2, 5, 5], totalPages: 2, pageNumber: 2 });
  });

  it("a later page without content changes nothing of the list", () => {
    // On a later page, missing content means nothing to append, so the rows already shown survive.
    expect(order(held, listPage("shipped", 2)).filter.shipped).toEqual(held.filter.shipped);
  });

  it("a reply for a status that is no list is ignored", () => {
    // A status without a list of its own must not create one, and its orders are not stored
    // either.
    expect(order(held, listPage("lost", 1, [raw(9, "Z", "lost")]))).toBe(held);
  });

  it("a detail reply replaces the listed record everywhere it is shown", () => {
    const after = order(
      held,
      act(T.FETCH_ORDER_DETAIL_SUCCESS, {
        response: { ...raw(2, "B", "shipped"), memo: "放门口" },
      }),
    );
    expect(after.id).toBe(2);
    // Lists hold ids only, so replacing the one record updates the order in each list that shows
    // it.
    expect(after.entities[2]?.memo).toBe("放门口");
    expect(after.filter.shipped.ids).toEqual([2]);
  });
});

describe("order moves", () => {
  it("removing unlists every order of that number from `all` and `pendingPayment` only", () => {
    const after = order(
      held,
      act(T.REMOVE_ORDER_SUCCESS, { query: { sn: "A" }, response: { content: "ok" } }),
    );
    // Orders 1 and 4 share the number "A": `all` goes from [1, 2, 4] to [2], and `pendingPayment`
    // from [1] to empty.
    expect(ids(after)).toEqual({ ...ids(held), all: [2], pendingPayment: [] });
    expect(after.entities[1]).toEqual(held.entities[1]);
  });

  it("removing leaves the id in the other four lists", () => {
    const after = order(held, act(T.REMOVE_ORDER_SUCCESS, { query: { sn: "B" } }));
    // Order 2 is in `all`, `shipped` and `pendingShipment`; it leaves the first and stays in the
    // other two.
    expect(ids(after)).toEqual({ ...ids(held), all: [1, 4] });
  });

  it("cancelling marks and unlists the orders of that number awaiting payment", () => {
    const after = order(held, act(T.CANCEL_ORDER_SUCCESS, { query: { sn: "A" } }));
    expect(after.entities[1]?.status).toBe("canceled");
    // Order 4 has the same number but is not in the list awaiting payment.
    expect(after.entities[4]?.status).toBe("pendingPayment");
    // Unlike a removal, a cancellation keeps the order in `all`, where it now shows as canceled.
    expect(ids(after)).toEqual({ ...ids(held), pendingPayment: [] });
  });

  it("cancelling an order that is not awaiting payment changes no record and no list", () => {
    const after = order(held, act(T.CANCEL_ORDER_SUCCESS, { query: { sn: "B" } }));
    // Order 2 has the number "B" but is not in `pendingPayment`, and that list decides what a
    // cancellation touches.
    expect(after.entities).toEqual(held.entities);
    expect(ids(after)).toEqual(ids(held));
  });

  it("confirming receipt moves the order to the end of `completed`", () => {
    const after = order(held, act(T.CONFIRM_ORDER_SUCCESS, { query: { sn: "B" } }));
    // Order 3 was there first, so order 2 is appended after it. Its status changes together with
    // the lists.
    expect(after.filter.completed.ids).toEqual([3, 2]);
    expect(after.filter.shipped.ids).toEqual([]);
    expect(after.entities[2]?.status).toBe("completed");
  });

  it("paying moves the order from awaiting payment to awaiting shipment", () => {
    // A payment names the order by id and not by number, so order 4, which shares the number "A",
    // is not meant.
    const after = order(held, act(T.PAY_ORDER_SUCCESS, { query: { id: 1 } }));
    expect(after.filter.pendingPayment.ids).toEqual([]);
    expect(after.filter.pendingShipment.ids).toEqual([2, 1]);
    expect(after.entities[1]?.status).toBe("pendingShipment");
  });

  it("paying for an order that is not held changes nothing", () => {
    // Without a record there is no status to change, and listing id 99 would point at nothing.
    expect(order(held, act(T.PAY_ORDER_SUCCESS, { query: { id: 99 } }))).toBe(held);
  });

  it("a review unlists the order from `completed` and marks it reviewed", () => {
    const after = order(held, act(T.SAVE_REVIEW_SUCCESS, { form: { orderId: 3, token: "t" } }));
    expect(after.filter.completed.ids).toEqual([]);
    // The form names the order by orderId; the record stays in the table and carries the new flag.
    expect(after.entities[3]?.isReview).toBe(true);
  });

  it.each<[string, AppAction, Partial<OrderState>]>([
    [
      "a created order keeps its number",
      act(T.ADD_ORDER_SUCCESS, { response: "20240101" }),
      { sn: "20240101" },
    ],
    [
      "a payment sign keeps its sign",
      act(T.GET_ORDER_SIGN_SUCCESS, { response: { sign: "s1" } }),
      { sign: "s1" },
    ],
    [
      "a sign reply without a sign keeps an empty one",
      act(T.GET_ORDER_SIGN_SUCCESS, { response: "x" }),
      { sign: "" },
    ],
  ])("%s", (_name, action, expected) => {
    // Spreading the expected field over the shared state also checks that records and lists stay
    // as they were.
    expect(order(held, action)).toEqual({ ...held, ...expected });
  });

  it.each([T.FETCH_ORDER_LIST_FAILURE, T.CANCEL_ORDER_REQUEST, T.EDIT_ORDER_SUCCESS])(
    "%s leaves the slice",
    (type) => {
      // The query and the content would matter to other order actions; here the type alone decides
      // that nothing happens.
      expect(order(held, act(type, { query: { sn: "A" }, response: { content: [] } }))).toBe(held);
    },
  );
});

describe("shipment", () => {
  const methods = [{ continueWeight: 99, defaultContinuePrice: 10, description: "满99包邮" }];

  it("takes a list reply", () => {
    expect(shipment([], act(T.FETCH_SHIPPING_METHOD_SUCCESS, { response: methods }))).toEqual(
      methods,
    );
  });

  it.each<[string, unknown]>([
    ["a single record", methods[0]],
    ["nothing", undefined],
  ])("a reply that is %s leaves an empty list", (_name, response) => {
    // A single record is not wrapped into a list, and the old methods are dropped rather than
    // kept.
    expect(shipment(methods, act(T.FETCH_SHIPPING_METHOD_SUCCESS, { response }))).toEqual([]);
  });

  it("a failure keeps the list", () => {
    // A failed fetch, unlike a success without a list, hands back the same array.
    expect(shipment(methods, act(T.FETCH_SHIPPING_METHOD_FAILURE, { error: "x" }))).toBe(methods);
  });
});
