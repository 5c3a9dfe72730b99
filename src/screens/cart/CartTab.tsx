import { useMemo, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { createMessage, deleteCartItem, editCartItem, fetchCart } from "../../actions";
import type { CartItem } from "../../model";
import {
  isWaitingRow,
  selectCart,
  useAppDispatch,
  useAppSelector,
  type CartState,
} from "../../reducers";
import type { ScreenProps } from "../../types";
import { HeaderBar, heldListPhase, ListStateView, sumCents, useOnePress } from "../../widgets";
import { CartFooter } from "./CartFooter";
import { CartItemRow } from "./CartItemRow";

/** Told when the selection holds a row whose change is not sent yet. */
export const WAITING_CHECKOUT_TEXT = "待同步的商品联网同步后才能结算";

type Marks = Readonly<Record<number, boolean>>;

/** What the screen keeps of one cart: the marks and quantities, built afresh from it. */
type Local = {
  cart: CartState;
  selected: Marks;
  quantity: Readonly<Record<number, number>>;
  /** Counts the redraws that reset the rows' number fields. */
  revision: number;
};

function fromCart(cart: CartState, revision: number): Local {
  const selected: Record<number, boolean> = {};
  const quantity: Record<number, number> = {};
  for (const id of cart.ids) {
    selected[id] = false;
    quantity[id] = cart.entities[id]?.quantity ?? 0;
  }
  return { cart, selected, quantity, revision };
}

/** The ids of the marks' map in ascending order, as the rows and the checkout list run. */
export const ascendingIds = (marks: Marks): number[] =>
  Object.keys(marks)
    .map(Number)
    .sort((a, b) => a - b);

/** The records of the selected ids, in ascending order of id, each with its quantity. */
export function selectedItems(cart: CartState, selected: Marks): CartItem[] {
  const items: CartItem[] = [];
  for (const id of ascendingIds(selected)) {
    const item = cart.entities[id];
    if (selected[id] && item) items.push(item);
  }
  return items;
}

export type CartListProps = {
  cart: CartState;
  local: Local;
  onToggle: (id: number) => void;
  onDelete: (id: number) => void;
  onChangeQuantity: (id: number, quantity: number) => void;
  /** Fetches the cart again after a failed fetch. */
  onRetry: () => void;
};

/** The cart's rows, by ascending cart item id; nothing at all for an empty cart. */
export function CartList({
  cart,
  local,
  onToggle,
  onDelete,
  onChangeQuantity,
  onRetry,
}: CartListProps) {
  const phase = heldListPhase(cart.ids.length, cart.pending, cart.failure);
  if (phase !== "filled") {
    // An empty cart shows nothing at all; a failed fetch says so.
    return (
      <ListStateView phase={phase} failure={cart.failure} emptyText={null} onRetry={onRetry} />
    );
  }
  return (
    <ScrollView style={styles.fill}>
      {ascendingIds(local.selected).map((id) => {
        const item = cart.entities[id];
        if (!item) return null;
        return (
          <CartItemRow
            key={id}
            item={item}
            quantity={local.quantity[id] ?? item.quantity}
            isSelected={local.selected[id] === true}
            isPending={cart.pending}
            isWaiting={isWaitingRow(cart, id)}
            revision={local.revision}
            onToggle={onToggle}
            onDelete={onDelete}
            onChangeQuantity={onChangeQuantity}
          />
        );
      })}
    </ScrollView>
  );
}

/** The cart tab: the cart's items, their quantities and selection, and the way to checkout. */
export function CartTab({ navigator }: ScreenProps) {
  const dispatch = useAppDispatch();
  const { guard } = useOnePress();
  const cart = useAppSelector(selectCart);
  const [local, setLocal] = useState(() => fromCart(cart, 0));
  // Every change of the cart (a request's start included) clears the selection.
  let current = local;
  if (local.cart !== cart) {
    current = fromCart(cart, local.revision + 1);
    setLocal(current);
  }

  const setMarks = (marks: (held: Marks) => Marks) =>
    setLocal((held) => ({ ...held, selected: marks(held.selected), revision: held.revision + 1 }));
  const toggle = (id: number) => setMarks((held) => ({ ...held, [id]: !held[id] }));
  const markAll = (mark: boolean) =>
    setMarks((held) => {
      const next: Record<number, boolean> = { ...held };
      for (const id of cart.ids) next[id] = mark;
      return next;
    });

  const totalCents = useMemo(
    () =>
      sumCents(
        selectedItems(current.cart, current.selected).map((item) => ({
          price: item.price,
          quantity: current.quantity[item.cartItemId] ?? item.quantity,
        })),
      ),
    [current],
  );

  const shownIds = ascendingIds(current.selected).filter((id) => cart.entities[id] !== undefined);
  const isAllSelected = shownIds.length > 0 && shownIds.every((id) => current.selected[id]);

  const checkout = () => {
    const goods = selectedItems(cart, current.selected);
    if (goods.length === 0) dispatch(createMessage("选择要结算的商品"));
    // An order needs the server now, and the server does not have these rows as shown yet.
    else if (goods.some((item) => isWaitingRow(cart, item.cartItemId))) {
      dispatch(createMessage(WAITING_CHECKOUT_TEXT));
    } else navigator.push({ order: { goods } });
  };

  return (
    <View style={styles.screen}>
      <HeaderBar title="购物车" />
      <CartList
        cart={cart}
        local={current}
        onToggle={toggle}
        onDelete={guard((id: number) => dispatch(deleteCartItem(id)))}
        onChangeQuantity={(id, quantity) => dispatch(editCartItem(id, quantity))}
        onRetry={() => dispatch(fetchCart())}
      />
      <CartFooter
        totalCents={totalCents}
        isAllSelected={isAllSelected}
        onSelectAll={() => markAll(true)}
        onUnselectAll={() => markAll(false)}
        onCheckout={checkout}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f5f5f5" },
  fill: { flex: 1 },
});
