import type { Order } from "../../model";
import type { AddressEntry } from "../../reducers";

/** The address an order goes to, as the order screens show it. */
export type Receiver = {
  readonly consignee: string;
  readonly phone: string;
  readonly address: string;
  readonly fullName: string;
};

export const EMPTY_RECEIVER: Receiver = { consignee: "", phone: "", address: "", fullName: "" };

/** A stored address as the receiver of an order. */
export const receiverOf = (entry: AddressEntry): Receiver => ({
  consignee: entry.consignee,
  phone: entry.phone,
  address: entry.address,
  fullName: entry.fullName,
});

/** The receiver an order record names; its area name is the full name of the area. */
export const receiverOfOrder = (order: Order): Receiver => ({
  consignee: order.consignee,
  phone: order.phone,
  address: order.address,
  fullName: order.areaName,
});
