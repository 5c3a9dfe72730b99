import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getOrderSign, GET_ORDER_SIGN_FAILURE, GET_ORDER_SIGN_SUCCESS } from "../../../actions";
import { renderWithStore } from "../../../testing";
import { useRequest, type SendRequest } from "../useRequest";

afterEach(cleanup);

let send: SendRequest | undefined;

function Probe() {
  // The test sends through what the hook returned at the last render.
  // eslint-disable-next-line react-hooks/globals
  send = useRequest();
  return null;
}

function setup() {
  const view = renderWithStore(<Probe />);
  const heard = vi.fn();
  const ask = (sn: string) => void send?.(getOrderSign(sn, "alipay")).then(heard);
  const reply = (action: object) =>
    act(async () => {
      view.store.dispatch(action as never);
    });
  return { ...view, heard, ask, reply };
}

describe("useRequest", () => {
  it.each([
    { type: GET_ORDER_SIGN_SUCCESS, ok: true },
    { type: GET_ORDER_SIGN_FAILURE, ok: false },
  ])("resolves to its own result, $type, with ok $ok", async ({ type, ok }) => {
    const view = setup();
    view.ask("SN1");
    const result = { type, form: { outTradeNo: "SN1" }, response: {}, error: "x" };
    await view.reply(result);
    expect(view.heard).toHaveBeenCalledWith({ ok, action: result });
  });

  // The store of renderWithStore answers a request with the result that echoes it, as the
  // middleware does (its own tests cover the real one); a hook's test relies on that.
  it("hears, through the test store, no result that echoes another request of its types", async () => {
    const view = setup();
    view.ask("SN1");
    await view.reply({ type: GET_ORDER_SIGN_SUCCESS, form: { outTradeNo: "SN2" }, response: {} });
    expect(view.heard).not.toHaveBeenCalled();
  });

  it("runs no handler once the screen has gone; the slices still take the result", async () => {
    const view = setup();
    view.ask("SN1");
    view.unmount();
    await view.reply({
      type: GET_ORDER_SIGN_SUCCESS,
      form: { outTradeNo: "SN1" },
      response: { sign: "S" },
    });
    expect(view.heard).not.toHaveBeenCalled();
    expect(view.store.getState().order.sign).toBe("S");
  });
});
