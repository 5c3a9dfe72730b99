/*
 * Builds the actions for the account, the slides, tags and cart that are loaded from the server,
 * and the small state changes made inside the app. A server-bound creator merely describes a call:
 * request() puts the endpoint, the three action types and any form under CALL_API, and nothing is
 * sent until the action is dispatched and the request middleware takes it over. The plain creators
 * at the end return an action with a type of its own, which needs no server.
 */
import type { Tab } from "../types";
import { request } from "./request";
import * as T from "./types";

// The session's creators, and those of the replies a sign-in sets off; the shop's are in
// ./shopCreators.ts.

export { withId } from "./request";
export type { Tab };
// Account

export type SignUpForm = { username: string; verifyCode: string; password: string };
export type SignInForm = { username: string; password: string };

/**
 * The form is passed on as it is, so the field names of SignUpForm are also the names in the
 * request.
 */
export const signUp = (form: SignUpForm) =>
  request(
    "member/register",
    [T.ACCOUNT_SIGNUP_REQUEST, T.ACCOUNT_SIGNUP_SUCCESS, T.ACCOUNT_SIGNUP_FAILURE],
    { form },
  );

export const signIn = (form: SignInForm) =>
  request(
    "member/login",
    [T.ACCOUNT_SIGNIN_REQUEST, T.ACCOUNT_SIGNIN_SUCCESS, T.ACCOUNT_SIGNIN_FAILURE],
    { form },
  );

export const signOut = () =>
  request("member/logout", [
    T.ACCOUNT_SIGNOUT_REQUEST,
    T.ACCOUNT_SIGNOUT_SUCCESS,
    T.ACCOUNT_SIGNOUT_FAILURE,
  ]);

/**
 * WITHOUT_TOKEN is a flag placed among the real form fields, and this is the one creator that sets
 * it. All three parameters are strings, so the compiler will not notice arguments passed in the
 * wrong order.
 */
export const changePassword = (username: string, newPassword: string, validationCode: string) =>
  request(
    "member/changePassword",
    [T.CHANGE_PASSWORD_REQUEST, T.CHANGE_PASSWORD_SUCCESS, T.CHANGE_PASSWORD_FAILURE],
    { form: { username, newPassword, validationCode, WITHOUT_TOKEN: true } },
  );

export const getValidationCode = (cellphone: string) =>
  request(
    "sendValidationCode",
    [T.GET_VERIFY_CODE_REQUEST, T.GET_VERIFY_CODE_SUCCESS, T.GET_VERIFY_CODE_FAILURE],
    {
      form: { cellphone },
    },
  );

export const countMyOrder = () =>
  request("member/countMyOrder", [
    T.COUNT_MY_ORDER_REQUEST,
    T.COUNT_MY_ORDER_SUCCESS,
    T.COUNT_MY_ORDER_FAILURE,
  ]);

// Catalogue

export const fetchSlides = () =>
  request("ad/slide", [T.FETCH_SLIDE_REQUEST, T.FETCH_SLIDE_SUCCESS, T.FETCH_SLIDE_FAILURE]);

export const fetchTag = () =>
  request("tag/list", [T.FETCH_TAG_REQUEST, T.FETCH_TAG_SUCCESS, T.FETCH_TAG_FAILURE]);
// Cart

export const fetchCart = () =>
  request("cart/list", [T.FETCH_CART_REQUEST, T.FETCH_CART_SUCCESS, T.FETCH_CART_FAILURE]);

// Plain creators

export const switchTab = (tab: Tab) => ({ type: T.SWITCH_TAB, tab });
export const resetToken = () => ({ type: T.RESET_TOKEN });
export const resetError = () => ({ type: T.RESET_ERROR });
export const resetSuccess = () => ({ type: T.RESET_SUCCESS });
export const resetMessage = () => ({ type: T.RESET_MESSAGE });
export const createMessage = (message: string) => ({ type: T.CREATE_MESSAGE, message });
/** Shaped like a request result, so the order reducers find the id where they look for it. */
export const payOrderSuccess = (id: number) => ({ type: T.PAY_ORDER_SUCCESS, query: { id } });
