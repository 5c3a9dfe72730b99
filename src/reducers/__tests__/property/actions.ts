// Random action sequences for the reducers: every action type of the application, the restore
// action and some foreign ones. Most actions carry the payload their type gets from the request
// layer, now and then with a broken field; some carry a payload meant for another type or none.
// Shared by the property test and the fuzz script.
import fc from "fast-check";
import type { AppAction } from "../../../actions/api";
import * as T from "../../../actions/types";
import { ALL_ACTION_TYPES, REHYDRATE } from "../../../actions/types";

/** The session token of every generated request; nothing else in a generated action holds it. */
export const TOKEN = "tok-5e1f0c9a-d2b7-session";

/** The password of every generated sign-in, sign-up and password reset form. */
export const PASSWORD = "pw-9b3d77e1-typed";

// Names of the object prototype too, so that no table of types answers one by inheritance.
export const FOREIGN_TYPES = [
  "@@redux/INIT",
  "SOMETHING_ELSE",
  "cart/add",
  "",
  "toString",
  "__proto__",
  "constructor",
  "hasOwnProperty",
] as const;

type Fields = Record<string, unknown>;

/**
 * Each field wrapped in mostly gets one of these in about 1 of 13 draws. They cover missing and
 * null values, the wrong primitive, and empty or null-holding containers, so a reducer that reads
 * a field unchecked soon meets a value it cannot use.
 */
const junk = fc.constantFrom<unknown>(undefined, null, true, -3.5, "", "x", [], {}, [null]);

/** Mostly the arbitrary, now and then a value of the wrong kind. */
const mostly = <T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 12, arbitrary }, { weight: 1, arbitrary: junk });

// Small pools, so that ids and serial numbers meet again across a sequence.
const id = fc.integer({ min: 0, max: 5 });
/**
 * The same ids come as numbers and as strings, so 3 and "3" meet in one sequence. The rare third
 * group holds what must not pass for a plain id: negative, fractional, non-numeric, empty, padded,
 * null, and a number beyond the safe integers.
 */
const anyId = fc.oneof(
  { weight: 8, arbitrary: id },
  { weight: 3, arbitrary: id.map(String) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(-1, 1.5, "x7", "", " 3", null, 1e20) },
);
const sn = fc.constantFrom("sn0", "sn1", "sn2", "sn3");
const text = fc.string({ maxLength: 4 });
/**
 * Only expiredSession changes how the invariants judge a failure: the error slice may then answer
 * almost any failure type, and the message slice must stay as it was.
 */
const failureKind = fc.constantFrom(
  "noConnection",
  "timeout",
  "serverError",
  "badReply",
  "refused",
  "expiredSession",
);
/**
 * Whole amounts alternate with fractions such as 0.1 that have no exact binary form.
 */
const money = fc.oneof(fc.integer({ min: 0, max: 500 }), fc.constantFrom(0.1, 12.5, 99.99));
const count = fc.integer({ min: 0, max: 5 });
const timestamp = fc.oneof(
  fc.constant(0),
  fc.integer({ min: 1_400_000_000_000, max: 1_800_000_000_000 }),
);
/**
 * Most queries name one of five statuses. The others leave the status undefined or give a text or
 * number outside those five, so list replies that fit no such list are drawn too.
 */
const listKey = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.constantFrom(
      "pendingPayment",
      "pendingShipment",
      "shipped",
      "completed",
      "denied",
    ),
  },
  { weight: 2, arbitrary: fc.constant(undefined) },
  { weight: 1, arbitrary: fc.constantFrom("all", "elsewhere", 3) },
);
/**
 * The ids 1 and 20 become ",1,20," and an empty array becomes ",,". The fixed values add an empty
 * path, a part that is no number and a path without its outer commas.
 */
const treePath = fc.oneof(
  fc.array(fc.integer({ min: 1, max: 999 }), { maxLength: 3 }).map((ids) => `,${ids.join(",")},`),
  fc.constantFrom("", ",,", "1,a,3", "7,8"),
);

/**
 * About one entry in eleven is junk, so a list can mix good records with null or undefined. Ids
 * come from a small pool, so one list may also hold the same id twice.
 */
const listOf = (record: fc.Arbitrary<unknown>) =>
  fc.array(fc.oneof({ weight: 10, arbitrary: record }, { weight: 1, arbitrary: junk }), {
    maxLength: 4,
  });

/**
 * With no required keys, a field can be absent altogether, which is a different case from a field
 * that is present but broken by mostly.
 */
const partial = (fields: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(fields, { requiredKeys: [] }) as fc.Arbitrary<Fields>;

/**
 * Unlike the records built with partial, an order has all its keys, and sn and status are never
 * broken; only the id and the other fields can be. "canceled" is a status that listKey never asks
 * for.
 */
const orderRecord = fc.record({
  id: anyId,
  sn,
  status: fc.constantFrom(
    "pendingPayment",
    "pendingShipment",
    "shipped",
    "completed",
    "denied",
    "canceled",
  ),
  amount: mostly(money),
  isReview: mostly(fc.boolean()),
  orderItems: mostly(
    listOf(partial({ goodsId: id, name: text, price: money, quantity: count, thumbnail: text })),
  ),
  memo: mostly(text),
  paymentMethodId: mostly(fc.constantFrom(1, 2)),
  consignee: mostly(text),
  phone: mostly(text),
  address: mostly(text),
  areaName: mostly(text),
  createDate: mostly(timestamp),
  paidDate: mostly(timestamp),
  deliverDate: mostly(timestamp),
});
const addressRecord = partial({
  id: anyId,
  isDefault: mostly(fc.boolean()),
  fullName: mostly(text),
  consignee: mostly(text),
  phone: mostly(text),
  address: mostly(text),
  treePath: mostly(treePath),
});
/**
 * Cart records are told apart by cartItemId rather than id, the same field that checkState
 * compares with the key of each stored cart item.
 */
const cartItemRecord = partial({
  cartItemId: anyId,
  quantity: mostly(count),
  name: mostly(text),
  price: mostly(money),
  image: mostly(text),
});
/**
 * id and productId are drawn independently from overlapping pools, so the id of one record may
 * equal the productId of another. Code that confuses the two then meets wrong matches.
 */
const goodsRecord = partial({
  id: anyId,
  productId: mostly(id),
  name: mostly(text),
  image: mostly(text),
  price: mostly(money),
  stock: mostly(count),
  unit: mostly(text),
  sales: mostly(count),
  introduction: mostly(text),
  productImages: mostly(listOf(partial({ source: text }))),
  reviews: mostly(
    listOf(partial({ id, name: text, score: count, content: text, modifyDate: timestamp })),
  ),
  goodsReviewSummary: mostly(partial({ argScore: mostly(fc.constantFrom(0, 3.5, 5)) })),
});
/**
 * One record serves all the replies grouped with the slide list in payloadFor. As every field is
 * optional, each reply sees the fields it uses in some draws and misses them in others.
 */
const namedRecord = partial({
  id: anyId,
  name: mostly(text),
  path: mostly(text),
  title: mostly(text),
  content: mostly(text),
  image: mostly(text),
  icon: mostly(text),
  goods: mostly(listOf(goodsRecord)),
  continueWeight: mostly(money),
  defaultContinuePrice: mostly(money),
  description: mostly(text),
});
/**
 * A page may carry totalPages, totalPage, both or neither, and its content may be missing or no
 * list at all.
 */
const pageOf = (record: fc.Arbitrary<unknown>) =>
  partial({
    content: mostly(listOf(record)),
    totalPages: mostly(count),
    totalPage: mostly(count),
    pageNumber: mostly(fc.integer({ min: 1, max: 3 })),
  });
const notice = partial({ content: mostly(text) });
const orderCount = partial({
  pendingPayment: mostly(count),
  pendingShipment: mostly(count),
  shipped: mostly(count),
  noComment: mostly(count),
  denied: mostly(count),
});

/** A form as the request layer echoes it: with the token unless the request asked for none. */
const formWith = (fields: fc.Arbitrary<Fields>) =>
  fc
    .tuple(fields, fc.nat(9))
    .map(([form, roll]) =>
      roll === 0 ? { ...form, WITHOUT_TOKEN: true } : { ...form, token: TOKEN },
    );

/**
 * Like the other forms, this one usually carries TOKEN, so a slice other than account that stores
 * the form unstripped breaks the token rule in checkState.
 */
const addressForm = formWith(
  partial({
    areaId: anyId,
    areaIds: mostly(fc.array(anyId, { maxLength: 3 })),
    consignee: mostly(text),
    phone: mostly(text),
    address: mostly(text),
    isDefault: mostly(fc.boolean()),
    fullName: mostly(text),
    id: anyId,
  }),
);
/**
 * Two shapes of order form: one lists cart items, the other names a single product and its
 * quantity.
 */
const orderForm = formWith(
  fc.oneof(
    partial({ cartItemIds: mostly(fc.array(anyId, { maxLength: 3 })), memo: text }),
    partial({ quantity: count, productId: id }),
  ),
);
const anyForm = formWith(partial({ orderId: anyId, outTradeNo: sn, content: text }));
/**
 * password and newPassword share one constant, so a single text search in checkState finds either
 * of them in a saved slice. They may be absent but are never replaced by junk.
 */
const accountForm = formWith(
  partial({
    username: text,
    password: fc.constant(PASSWORD),
    newPassword: fc.constant(PASSWORD),
    verifyCode: text,
  }),
);

/**
 * Quantity 1 makes up eight of ten draws; 2 or 3 and junk share the remainder, so adding more than
 * one piece is tested as well.
 */
const cartItemToAdd = partial({
  quantity: fc.oneof(
    { weight: 8, arbitrary: fc.constant(1) },
    { weight: 1, arbitrary: fc.integer({ min: 2, max: 3 }) },
    { weight: 1, arbitrary: junk },
  ),
  goodsId: mostly(id),
  productId: mostly(id),
  name: mostly(text),
  image: mostly(text),
  price: mostly(money),
  stock: mostly(count),
});

/**
 * The reply holds the same TOKEN as the forms. Account is the one slice that checkState lets keep
 * it.
 */
const signIn = partial({ username: mostly(text), token: mostly(fc.constant(TOKEN)) });

const bag = (fields: Record<string, fc.Arbitrary<unknown>>) => partial(fields);

/** The fields that the request layer or a creator puts into an action of this type. */
function payloadFor(type: string): fc.Arbitrary<Fields> {
  // This test has to come before the suffix tests below. ACCOUNT_SIGNIN_FAILURE also ends in
  // _FAILURE and would otherwise get anyForm, which holds no password, so a password leaking from
  // a failed sign-in would go unnoticed.
  if (/^(ACCOUNT_SIGNIN|ACCOUNT_SIGNUP|CHANGE_PASSWORD)_/.test(type)) {
    return bag({
      response: mostly(type === T.ACCOUNT_SIGNIN_SUCCESS ? signIn : notice),
      form: accountForm,
      error: text,
      kind: mostly(failureKind),
    });
  }
  if (type.endsWith("_FAILURE")) {
    return bag({ error: mostly(text), kind: mostly(failureKind), form: anyForm });
  }
  if (type.endsWith("_REQUEST")) return bag({ form: anyForm });
  // Failures and requests have returned by now, so the cases deal with successes and with types
  // that have no request suffix.
  switch (type) {
    // The status asked for and the statuses of the returned orders are drawn apart, so a reply for
    // "shipped" may contain completed orders.
    case T.FETCH_ORDER_LIST_SUCCESS:
      return bag({
        response: pageOf(orderRecord),
        query: partial({ status: listKey, pageNumber: mostly(fc.integer({ min: 1, max: 3 })) }),
      });
    // The sn of the query may differ from the sn of the order in the reply.
    case T.FETCH_ORDER_DETAIL_SUCCESS:
      return bag({ response: mostly(orderRecord), query: partial({ sn }) });
    // The order is named by sn alone. With four serial numbers in the pool, the action often hits
    // an order that an earlier reply stored.
    case T.CANCEL_ORDER_SUCCESS:
    case T.CONFIRM_ORDER_SUCCESS:
    case T.REMOVE_ORDER_SUCCESS:
      return bag({ response: notice, query: mostly(partial({ sn })) });
    // A payment names its order by id, not by sn, and brings no response.
    case T.PAY_ORDER_SUCCESS:
      return bag({ query: mostly(partial({ id: anyId })) });
    case T.SAVE_REVIEW_SUCCESS:
      return bag({ response: notice, form: anyForm });
    case T.ADD_ORDER_SUCCESS:
      return bag({ response: mostly(sn), form: orderForm });
    case T.GET_ORDER_SIGN_SUCCESS:
      return bag({ response: mostly(partial({ sign: mostly(text) })), form: anyForm });
    case T.FETCH_CART_SUCCESS:
      return bag({ response: mostly(partial({ cartItems: mostly(listOf(cartItemRecord)) })) });
    // The new cart item's id arrives as the content of the reply, while its other fields come from
    // cartItem. The productId in the query is drawn apart and may disagree.
    case T.ADD_CART_SUCCESS:
      return bag({
        response: mostly(partial({ content: anyId })),
        query: partial({ productId: id }),
        cartItem: mostly(cartItemToAdd),
      });
    // The quantity can be 0, and the item may not be in the cart.
    case T.EDIT_CART_SUCCESS:
      return bag({ query: mostly(partial({ cartItemId: anyId, quantity: mostly(count) })) });
    case T.DELETE_CART_SUCCESS:
      return bag({ response: notice, query: mostly(partial({ cartItemId: anyId })) });
    case T.FETCH_ADDRESS_SUCCESS:
      return bag({ response: mostly(listOf(addressRecord)) });
    // path and the id inside the form are drawn separately and can name different addresses.
    case T.EDIT_ADDRESS_SUCCESS:
    case T.SET_ADDRESS_DEFAULT_SUCCESS:
      return bag({ response: notice, path: anyId, form: addressForm });
    case T.DELETE_ADDRESS_SUCCESS:
    case T.ADD_ADDRESS_SUCCESS:
      return bag({ response: notice, path: anyId, form: addressForm });
    case T.FETCH_SLIDE_SUCCESS:
    case T.FETCH_TAG_SUCCESS:
    case T.FETCH_CATEGORY_SUCCESS:
    case T.FETCH_PROVINCE_SUCCESS:
    case T.FETCH_CITY_SUCCESS:
    case T.FETCH_DISTRICTS_SUCCESS:
    case T.FETCH_SHIPPING_METHOD_SUCCESS:
      return bag({ response: mostly(listOf(namedRecord)), query: partial({ areaId: id }) });
    // The query's pageNumber runs from 0 to 5 but the reply's from 1 to 3, so the two may
    // contradict each other.
    case T.SEARCH_GOODS_SUCCESS:
    case T.FETCH_PROMOTE_SUCCESS:
      return bag({ response: pageOf(goodsRecord), query: partial({ pageNumber: id, tagId: id }) });
    case T.GET_GOODS_SUCCESS:
      return bag({ response: mostly(goodsRecord), path: anyId });
    // goodsRecord has no sn, so the query alone tells which one was asked for.
    case T.GET_GOODS_BY_SN_SUCCESS:
      return bag({ response: mostly(goodsRecord), query: mostly(partial({ sn })) });
    case T.COUNT_MY_ORDER_SUCCESS:
      return bag({ response: mostly(orderCount) });
    case T.CREATE_MESSAGE:
      return bag({ message: mostly(text) });
    case T.SWITCH_TAB:
      return bag({ tab: mostly(fc.constantFrom("home", "category", "cart", "account")) });
    // The restored account carries TOKEN. A slice that kept this payload whole, success for
    // instance, would break the token rule.
    case REHYDRATE:
      return bag({
        payload: mostly(
          partial({
            account: fc.record({ username: text, token: fc.constant(TOKEN) }),
            cart: junk,
          }),
        ),
      });
    // Takes the successes without a case of their own, the reset actions and the foreign types.
    default:
      return bag({ response: mostly(notice), form: anyForm, query: partial({ sn, id: anyId }) });
  }
}

/** A payload shaped for no type in particular. */
const strayPayload = bag({
  response: fc.oneof(junk, notice, listOf(namedRecord), pageOf(orderRecord)),
  query: mostly(partial({ sn, id: anyId, cartItemId: anyId, status: listKey, pageNumber: id })),
  form: mostly(fc.oneof(anyForm, accountForm)),
  path: anyId,
  cartItem: junk,
  error: junk,
  kind: fc.oneof(junk, failureKind),
  message: junk,
  tab: junk,
});

// The types whose effects depend on what earlier actions stored come up more often.
const STATEFUL_TYPES = [
  T.FETCH_ORDER_LIST_SUCCESS,
  T.FETCH_ORDER_DETAIL_SUCCESS,
  T.CANCEL_ORDER_SUCCESS,
  T.CONFIRM_ORDER_SUCCESS,
  T.REMOVE_ORDER_SUCCESS,
  T.PAY_ORDER_SUCCESS,
  T.SAVE_REVIEW_SUCCESS,
  T.ADD_ORDER_SUCCESS,
  T.FETCH_CART_SUCCESS,
  T.ADD_CART_SUCCESS,
  T.EDIT_CART_SUCCESS,
  T.DELETE_CART_SUCCESS,
  T.FETCH_ADDRESS_SUCCESS,
  T.EDIT_ADDRESS_SUCCESS,
  T.SET_ADDRESS_DEFAULT_SUCCESS,
  T.DELETE_ADDRESS_SUCCESS,
];

/**
 * The first two groups have equal weight, so a stateful type is drawn in at least 20 of 42 cases;
 * the restore action and the foreign types get one extra share each.
 */
const actionType = fc.oneof(
  { weight: 20, arbitrary: fc.constantFrom<string>(...ALL_ACTION_TYPES) },
  { weight: 20, arbitrary: fc.constantFrom<string>(...STATEFUL_TYPES) },
  { weight: 1, arbitrary: fc.constant<string>(REHYDRATE) },
  { weight: 1, arbitrary: fc.constantFrom<string>(...FOREIGN_TYPES) },
);

/**
 * The type is drawn first because the payload depends on it. In one of nine cases the stray
 * payload replaces the fitting one. The type is spread last, so no payload field could override
 * it.
 */
export const anAction: fc.Arbitrary<AppAction> = actionType.chain((type) =>
  fc
    .oneof({ weight: 8, arbitrary: payloadFor(type) }, { weight: 1, arbitrary: strayPayload })
    .map((fields): AppAction => ({ ...fields, type })),
);

/** Sequences long enough for records to be listed, moved and removed again. */
export const anActionSequence = (maxLength: number) =>
  fc.array(anAction, { minLength: Math.ceil(maxLength / 2), maxLength, size: "max" });
