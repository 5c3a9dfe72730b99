/*
 * Tests the sign-up and password-reset screens, first for the rules they share and then for what
 * each does alone. The shared suites run once per entry of SCREENS, which hides the differing
 * labels behind common keys. Requests are compared with what the real action creators build, and
 * server replies are played by dispatching success actions into the store by hand. Navigation is
 * read from the recorded calls.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  changePassword,
  getValidationCode,
  signUp,
  ACCOUNT_SIGNUP_SUCCESS,
  CHANGE_PASSWORD_SUCCESS,
  GET_VERIFY_CODE_SUCCESS,
} from "../../../actions";
import { CALL_API, type RequestAction } from "../../../actions/api";
import { INITIAL_STATE } from "../../../reducers";
import { recordingNavigator, renderWithStore } from "../../../testing";
import { ResetPasswordScreen } from "../ResetPasswordScreen";
import { SignupScreen } from "../SignupScreen";

afterEach(cleanup);

/**
 * These fields are found by placeholder, so the Chinese placeholder texts are part of what the
 * tests fix: rewording one breaks the lookup.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const type = (placeholder: string, value: string) =>
  fireEvent.change(field(placeholder), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Takes the request description out of an action, the same shape that ends up in app.requests.
 */
const sent = (action: RequestAction) => action[CALL_API];

/**
 * What differs between the two forms: how to render them and the texts of their fields and submit
 * button. A form with the same repeated-password rule joins the shared suites by being added here.
 */
const SCREENS = {
  signup: {
    render: (nav: ReturnType<typeof recordingNavigator>, initial = {}) =>
      renderWithStore(<SignupScreen navigator={nav.navigator} />, initial),
    password: "设置密码",
    repeat: "确认密码",
    submit: "注册",
  },
  reset: {
    render: (nav: ReturnType<typeof recordingNavigator>, initial = {}) =>
      renderWithStore(<ResetPasswordScreen navigator={nav.navigator} />, initial),
    password: "设置新密码",
    repeat: "确认新密码",
    submit: "确定",
  },
} as const;

// Object.entries yields pairs of key and form; the key only fills %s in the title, hence the
// unused first parameter.
describe.each(Object.entries(SCREENS))("the repeated password on %s", (_, form) => {
  it.each([
    { password: "secret-1", repeat: "secret-2", isSent: false },
    { password: "secret-1", repeat: "secret-1 ", isSent: false },
    { password: "Secret", repeat: "secret", isSent: false },
    { password: "secret-1", repeat: "secret-1", isSent: true },
    { password: "", repeat: "", isSent: true },
  ])("$password / $repeat: sent $isSent", ({ password, repeat, isSent }) => {
    // The other fields stay empty, so the password comparison alone decides. "secret-1" against
    // "secret-1 " differs by a trailing space and is refused with a message and no request, while
    // two empty passwords are equal and are sent.
    const app = form.render(recordingNavigator());
    type(form.password, password);
    type(form.repeat, repeat);
    press(form.submit);
    expect(app.requests).toHaveLength(isSent ? 1 : 0);
    expect(app.store.getState().message).toBe(isSent ? "" : "输入密码不一致");
  });

  it("masks both passwords, and asks for a code with the number as typed on every press", () => {
    const app = form.render(recordingNavigator());
    expect(field(form.password).type).toBe("password");
    expect(field(form.repeat).type).toBe("password");
    // Pressed before anything is typed: the request goes out with an empty number, which is why
    // the first expected entry is getValidationCode("").
    press("获取验证码");
    type("输入手机号码", "13900000001");
    press("获取验证码");
    press("获取验证码");
    expect(app.requests).toEqual([
      sent(getValidationCode("")),
      sent(getValidationCode("13900000001")),
      sent(getValidationCode("13900000001")),
    ]);
    // The button still reads the same after three presses, so it shows no countdown or waiting
    // text.
    expect(screen.getByRole("button", { name: "获取验证码" }).textContent).toBe("获取验证码");
  });
});

describe("SignupScreen", () => {
  it("sends the three values exactly as typed", () => {
    const app = SCREENS.signup.render(recordingNavigator());
    type("输入手机号码", " 13900000001");
    type("输入验证码", "123456");
    type("设置密码", "pass word");
    type("确认密码", "pass word");
    press("注册");
    expect(app.requests).toEqual([
      sent(signUp({ username: " 13900000001", verifyCode: "123456", password: "pass word" })),
    ]);
  });

  it.each([
    { held: GET_VERIFY_CODE_SUCCESS, button: "获取验证码", message: "已发送验证码", moves: [] },
    // Back to sign-in is the navigator's move, on the success in the mailbox.
    { held: ACCOUNT_SIGNUP_SUCCESS, button: "注册", message: "注册成功", moves: [] },
  ])(
    "on the $held of its own request: toast $message, moves $moves",
    async ({ held, button, message, moves }) => {
      const nav = recordingNavigator(2);
      const app = SCREENS.signup.render(nav);
      // Nothing is typed first. For 注册 this still sends a request, since two empty passwords
      // match, and so there is a request of the screen's own for the success to answer.
      press(button);
      // The async form of act also lets promise callbacks run, so whatever the screen does after
      // its request settles has happened before the checks below.
      await act(async () => {
        // Both cases get the same content. The code request must nevertheless toast 已发送验证码, so
        // that text cannot come from the reply, while 注册成功 matches the content.
        app.store.dispatch({ type: held, response: { content: "注册成功" } });
      });
      expect(app.store.getState().message).toBe(message);
      expect(nav.calls).toEqual(moves);
    },
  );

  it("takes a success that was already in the mailbox for no news", () => {
    const nav = recordingNavigator(2);
    // The success is in the store before the first render and no button is pressed, so the screen
    // must neither toast nor navigate because of it.
    const app = SCREENS.signup.render(nav, {
      success: { type: ACCOUNT_SIGNUP_SUCCESS },
    });
    expect(nav.calls).toEqual([]);
    expect(app.store.getState().message).toBe("");
  });
});

describe("ResetPasswordScreen", () => {
  // Spreads the initial account so that only the number and the token differ from a signed-out
  // state.
  const signedIn = { account: { ...INITIAL_STATE.account, username: "13800138000", token: "t-1" } };

  it.each([
    { who: "a signed-in shopper", initial: signedIn, number: "13800138000" },
    { who: "nobody signed in", initial: {}, number: "" },
  ])("starts with the number of $who", ({ initial, number }) => {
    SCREENS.reset.render(recordingNavigator(), initial);
    expect(field("输入手机号码").value).toBe(number);
  });

  it("keeps the number it started with when the account changes", () => {
    const app = SCREENS.reset.render(recordingNavigator(), signedIn);
    // The number must survive this change of the account: the field is filled from the store at
    // the start and does not follow it afterwards.
    act(() => {
      app.store.dispatch({ type: "RESET_TOKEN" });
    });
    expect(field("输入手机号码").value).toBe("13800138000");
  });

  it("sends the change without the session token, and signs in again on success", async () => {
    const nav = recordingNavigator(3);
    const app = SCREENS.reset.render(nav, signedIn);
    type("输入验证码", "654321");
    type("设置新密码", "new-pass");
    type("确认新密码", "new-pass");
    press("确定");
    // The number was never typed in this test; it comes from the signed-in account that prefilled
    // the field.
    expect(app.requests).toEqual([sent(changePassword("13800138000", "new-pass", "654321"))]);
    expect(app.requests[0]?.form?.WITHOUT_TOKEN).toBe(true);
    await act(async () => {
      app.store.dispatch({ type: CHANGE_PASSWORD_SUCCESS, response: { content: "密码已修改" } });
    });
    // The whole stack is replaced instead of one screen being popped, so there is no way back to
    // screens opened under the old session.
    expect(nav.calls).toEqual([{ method: "replaceStack", route: { signin: {} } }]);
    // The server ended every session of the number: the device keeps no token of it either.
    expect(app.store.getState().account.token).toBe("");
  });
});
