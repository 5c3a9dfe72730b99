/*
 * Checks the sign-in screen from the outside: fields are found by their accessibility labels,
 * filled, and submitted through the button. Requests are recorded and not answered, so a sign-in
 * stays under way until the test dispatches ACCOUNT_SIGNIN_FAILURE itself. That makes both the
 * double press and the time after a failure testable.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ACCOUNT_SIGNIN_FAILURE, signIn } from "../../../actions";
import { CALL_API } from "../../../actions/api";
import { recordingNavigator, renderWithStore } from "../../../testing";
import { SigninScreen } from "../SigninScreen";

afterEach(cleanup);

const mobile = () => screen.getByLabelText("手机号") as HTMLInputElement;
const password = () => screen.getByLabelText("密码") as HTMLInputElement;
/**
 * Sets the whole value in one change event, not key by key.
 */
const type = (input: HTMLInputElement, value: string) =>
  fireEvent.change(input, { target: { value } });
const submit = () => fireEvent.click(screen.getByRole("button", { name: "登录" }));

function show() {
  const nav = recordingNavigator();
  return { ...renderWithStore(<SigninScreen navigator={nav.navigator} />), calls: nav.calls };
}

describe("SigninScreen", () => {
  it("has no back arrow, empty fields and a masked password", () => {
    show();
    expect(screen.getByRole("heading").textContent).toBe("登录");
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    expect(mobile().value).toBe("");
    expect(mobile().placeholder).toBe("请输入手机号");
    expect(mobile().inputMode).toBe("numeric");
    expect(password().type).toBe("password");
    expect(password().placeholder).toBe("输入密码");
  });

  // The spaces in the second row must reach the request untrimmed, and the empty row must be sent
  // and not stopped on the screen.
  it.each([
    { username: "", password: "" },
    { username: " 13800138000 ", password: " secret " },
  ])("sends $username / $password exactly as typed", (form) => {
    const { requests } = show();
    type(mobile(), form.username);
    type(password(), form.password);
    submit();
    // The expected request is built with the same action creator, so this pins the values the
    // screen passes in, not the shape of the request.
    expect(requests).toEqual([signIn(form)[CALL_API]]);
  });

  it("sends nothing more while its sign-in is under way, and again once it has ended", async () => {
    const { requests, store } = show();
    type(mobile(), "13800138000");
    submit();
    submit();
    expect(requests).toHaveLength(1);
    // The awaited microtask lets the guard see the end of the sign-in; the press after it has to
    // count again.
    await act(async () => {
      store.dispatch({ type: ACCOUNT_SIGNIN_FAILURE, error: "手机号或密码错误" });
      await Promise.resolve();
    });
    submit();
    expect(requests).toHaveLength(2);
  });

  it("keeps the typed values after a failed sign-in", () => {
    const { store } = show();
    type(mobile(), "13800138000");
    type(password(), "wrong");
    submit();
    act(() => {
      store.dispatch({ type: ACCOUNT_SIGNIN_FAILURE, error: "手机号或密码错误" });
    });
    expect(store.getState().message).toBe("手机号或密码错误");
    expect(mobile().value).toBe("13800138000");
    expect(password().value).toBe("wrong");
  });

  // The roles differ on purpose of the lookup: the header's entry is exposed as a link, the one
  // below the form as a button.
  it.each([
    { button: "注册", role: "link" as const, route: { signup: {} } },
    { button: "忘记密码？", role: "button" as const, route: { resetPassword: {} } },
  ])("pushes $route from $button", ({ button, role, route }) => {
    const { calls } = show();
    fireEvent.click(screen.getByRole(role, { name: button }));
    expect(calls).toEqual([{ method: "push", route }]);
  });
});
