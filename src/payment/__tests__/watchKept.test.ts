/*
 * Checks how payments left open on the device are settled against the server at start and on each
 * return to the foreground. A test first seeds an in-memory store, then starts the watch over a
 * scripted dispatch, lets fake time run, and compares the order numbers asked, the pages opened,
 * the toasts and the entries that remain. Seeding must come before the start, because the watch
 * reads the store as soon as it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as T from "../../actions/types";
import type { AppAction, AppDispatch } from "../../actions";
import { CALL_API, isRequestAction } from "../../actions/api";
import { createMemoryStore } from "../../platform/storage/memory";
import { KEPT_PAYMENT_PREFIX, keptPayments } from "../keptPayments";
import { RETURN_GRACE_MS } from "../OrderPayment";
import { watchKeptPayments } from "../watchKept";

const NOW = Date.UTC(2026, 0, 4, 12, 0, 0);

/**
 * A store's dispatch whose server answers orders/detail by order number (a status, or a
 * failure's kind), and that keeps the toast texts it is given.
 */
function fakeStore(answers: Record<string, string>) {
  // Both arrays are handed out by reference and filled in place, so a test sees later requests and
  // toasts through the same view.
  const asked: string[] = [];
  const said: string[] = [];
  const dispatch = ((action: unknown) => {
    if (!isRequestAction(action)) {
      said.push(String((action as { message?: unknown }).message));
      return action;
    }
    const sn = String(action[CALL_API].query?.sn);
    asked.push(sn);
    // An order number without a scripted answer fails as "refused", which is how a test plays an
    // order the server will not show this member.
    const answer = answers[sn] ?? "refused";
    const result: AppAction = ["refused", "timeout"].includes(answer)
      ? { type: T.FETCH_ORDER_DETAIL_FAILURE, error: "x", kind: answer }
      : { type: T.FETCH_ORDER_DETAIL_SUCCESS, response: { id: 1, sn, status: answer } };
    return Promise.resolve(result);
  }) as AppDispatch;
  return { dispatch, asked, said };
}

/**
 * Writes the entry straight into the store instead of through open(), so the process-wide set of
 * live payments doesn't know it, just as after a restart.
 */
function keep(store: ReturnType<typeof createMemoryStore>, sn: string, openedAt = NOW - 60_000) {
  store.entries.set(KEPT_PAYMENT_PREFIX + sn, JSON.stringify({ sn, paymentMethodId: 2, openedAt }));
}

function watch(answers: Record<string, string>, store = createMemoryStore()) {
  const server = fakeStore(answers);
  const opened: string[] = [];
  const stop = watchKeptPayments({
    dispatch: server.dispatch,
    openOrder: (sn) => opened.push(sn),
    store,
  });
  return { ...server, opened, stop, store };
}

/**
 * Advancing by 0 ms lets the chain of promises finish without reaching the RETURN_GRACE_MS timer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // Ages are measured against Date.now(), so the clock must stand at the moment the seeded
  // openedAt values count back from.
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("payments an earlier run left open", () => {
  it.each([
    ["pendingShipment", "订单支付成功", false],
    ["pendingPayment", undefined, false],
    ["canceled", undefined, false],
    ["timeout", "支付结果确认中，请稍后在订单中查看", true],
  ])("an order now %s: lands on it, says %s, kept: %s", async (status, text, isKept) => {
    const store = createMemoryStore();
    keep(store, "SN1");
    const view = watch({ SN1: status }, store);
    await flush();
    expect(view.asked).toEqual(["SN1"]);
    expect(view.opened).toEqual(["SN1"]);
    expect(view.said).toEqual(text === undefined ? [] : [text]);
    expect(store.entries.has(`${KEPT_PAYMENT_PREFIX}SN1`)).toBe(isKept);
    view.stop();
  });

  it("asks of every one, lands on the newest, drops another member's and unreadable ones", async () => {
    const store = createMemoryStore();
    keep(store, "OLD", NOW - 10 * 60_000);
    keep(store, "NEW", NOW - 60_000);
    keep(store, "THEIRS", NOW - 5 * 60_000);
    // Three days is past the two-day limit, so this entry is removed without a request, like the
    // unreadable one below.
    keep(store, "STALE", NOW - 3 * 24 * 60 * 60_000);
    store.entries.set(`${KEPT_PAYMENT_PREFIX}BROKEN`, "{not json");
    const view = watch({ OLD: "pendingShipment", NEW: "pendingShipment" }, store);
    await flush();
    // Newest first by age: 1, 5, then 10 minutes. Only the entry at index 0 may open a page.
    expect(view.asked).toEqual(["NEW", "THEIRS", "OLD"]);
    expect(view.opened).toEqual(["NEW"]);
    expect([...store.entries.keys()]).toEqual([]);
    view.stop();
  });

  it("leaves a payment that this run's own step still waits for to that step", async () => {
    const store = createMemoryStore();
    await keptPayments(store).open({ sn: "LIVE", paymentMethodId: 1, openedAt: NOW });
    const view = watch({ LIVE: "pendingShipment" }, store);
    await flush();
    expect(view.asked).toEqual([]);
    // The set of live payments is shared by the whole module, so LIVE is taken out again; false
    // leaves its stored entry alone.
    await keptPayments(store).settle("LIVE", false);
    view.stop();
  });

  it("asks again at each return to the foreground, and no more once stopped", async () => {
    const store = createMemoryStore();
    const view = watch({}, store);
    await flush();
    expect(view.asked).toEqual([]);
    keep(store, "SN2");
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    expect(view.asked).toEqual(["SN2"]);
    // The refused SN2 opens no page but is settled, so the next return asks only about SN3.
    expect(view.opened).toEqual([]);
    keep(store, "SN3");
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    // Stored before the stop, so a listener or timer that survived it would show up as a request
    // for SN4.
    keep(store, "SN4");
    view.stop();
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    expect(view.asked).toEqual(["SN2", "SN3"]);
  });
});
