/** The four main tabs. */
export type Tab = "home" | "category" | "cart" | "account";

/** The order lists, by status; "all" holds every order. */
export type OrderListKey =
  "all" | "pendingPayment" | "pendingShipment" | "shipped" | "completed" | "denied";
