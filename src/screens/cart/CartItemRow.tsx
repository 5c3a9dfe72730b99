/*
 * Draws one row of the cart and turns presses and typed quantities into callbacks; the row changes
 * no cart data itself. A new quantity goes from the stepper through the row, which adds the cart
 * item id, to the cart tab, and comes back as a changed `quantity` prop. The only state kept here
 * is the text being typed and the props it was last matched against. `isPending` holds back
 * deletions and quantity changes, while the selection mark still answers.
 */
import { useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { images } from "../../img";
import type { CartItem } from "../../model";
import { PLACEHOLDER_GREY, RemoteImage, SECONDARY_GREY } from "../../widgets";
import { textField } from "../../platform/text-field";
import { controlHeight, enlarged } from "../../platform/text-scale";

/**
 * Taken once at module level, so the component type stays the same between renders and the field
 * is not remounted while someone types.
 */
const { TextField } = textField;

/** The quantity a typed text stands for: its leading digits after an optional sign. */
export function readTypedQuantity(text: string): number | undefined {
  // Only the start of the text has to be a number: " 12abc" gives 12, "3.7" gives 3, "-4" gives
  // -4, while "abc" and an empty text give undefined.
  const found = /^\s*([+-]?\d+)/.exec(text);
  if (!found?.[1]) return undefined;
  const number = Number.parseInt(found[1], 10);
  // Past 9007199254740991 a parsed number may no longer equal the digits typed, so such a text
  // counts as no number at all.
  return Number.isSafeInteger(number) ? number : undefined;
}

export type QuantityStepperProps = {
  name: string;
  quantity: number;
  /** Goes up with every redraw of the cart's rows; a text not sent gives way to the quantity. */
  revision: number;
  /** Presses and edits are ignored while a cart request is under way. */
  isPending: boolean;
  onChange: (quantity: number) => void;
};

/** Minus, the number field and plus of one cart row. */
export function QuantityStepper({
  name,
  quantity,
  revision,
  isPending,
  onChange,
}: QuantityStepperProps) {
  // The initial value is read on the first render only; later quantities reach the text through
  // the comparison below.
  const [text, setText] = useState(String(quantity));
  const [drawn, setDrawn] = useState({ quantity, revision });
  // Matching state to props during render makes React render again before anything is shown, so
  // the old text does not flash. `drawn` must be set here too, or the condition would stay true
  // and the render would loop. With quantity 2 and "5" typed but not sent, a revision going from 3
  // to 4 puts "2" back.
  if (drawn.quantity !== quantity || drawn.revision !== revision) {
    setDrawn({ quantity, revision });
    // A quantity of 0 leaves the field's text as it stands.
    if (quantity !== 0) setText(String(quantity));
  }

  const minus = () => {
    // Stops at 1: from 2 it asks for 1, from 1 it does nothing. Both buttons count from the
    // `quantity` prop, not from the typed text.
    if (!isPending && quantity > 1) onChange(quantity - 1);
  };
  const plus = () => {
    if (!isPending) onChange(quantity + 1);
  };
  const submit = () => {
    if (isPending) return;
    const typed = readTypedQuantity(text);
    // Runs on the submit key and on blur, so leaving an untouched field must send nothing; hence
    // the comparison with the current quantity. A text without a number sends nothing either and
    // stays until the next redraw.
    if (typed !== undefined && typed !== quantity) onChange(typed);
  };

  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`减少${name}的数量`}
        style={styles.step}
        onPress={minus}
      >
        <Image source={images.minus} style={styles.stepIcon} />
      </Pressable>
      <TextField
        accessibilityLabel={`${name}的数量`}
        style={styles.field}
        value={text}
        keyboardType="numeric"
        placeholderTextColor={PLACEHOLDER_GREY}
        editable={!isPending}
        onChangeText={setText}
        onSubmitEditing={submit}
        onBlur={submit}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`增加${name}的数量`}
        style={styles.step}
        onPress={plus}
      >
        <Image source={images.plus} style={styles.stepIcon} />
      </Pressable>
    </View>
  );
}

export type CartItemRowProps = {
  item: CartItem;
  /**
   * Passed apart from `item`, since the cart tab keeps its own map of quantities and falls back to
   * the item's only when that has no entry.
   */
  quantity: number;
  isSelected: boolean;
  isPending: boolean;
  /** A change of the row was made without a connection and is not sent yet. */
  isWaiting?: boolean;
  revision: number;
  onToggle: (id: number) => void;
  onDelete: (id: number) => void;
  onChangeQuantity: (id: number, quantity: number) => void;
};

/** One cart item: selection mark, picture, name with the delete icon, price and stepper. */
export function CartItemRow({
  item,
  quantity,
  isSelected,
  isPending,
  isWaiting = false,
  revision,
  onToggle,
  onDelete,
  onChangeQuantity,
}: CartItemRowProps) {
  const id = item.cartItemId;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={`选择${item.name}`}
        accessibilityState={{ checked: isSelected }}
        style={styles.mark}
        onPress={() => onToggle(id)}
      >
        <Image
          source={images[isSelected ? "cart-selected" : "cart-unselect"]}
          style={styles.markIcon}
        />
      </Pressable>
      <RemoteImage
        uri={item.image}
        style={styles.picture}
        resizeMode="contain"
        loadingPlaceholder="image-placeholder"
        accessibilityLabel={item.name}
      />
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={2}>
            {item.name}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`删除${item.name}`}
            hitSlop={8}
            style={styles.delete}
            onPress={() => {
              // Checked at press time, so the icon looks the same while a request runs but the
              // press is dropped.
              if (!isPending) onDelete(id);
            }}
          >
            <Image source={images["cart-delete"]} style={styles.deleteIcon} />
          </Pressable>
        </View>
        <View style={styles.priceLine}>
          <View>
            <Text style={styles.price}>{`¥ ${item.price}`}</Text>
            {isWaiting && <Text style={styles.waiting}>待同步</Text>}
          </View>
          <QuantityStepper
            name={item.name}
            quantity={quantity}
            revision={revision}
            isPending={isPending}
            onChange={(next) => onChangeQuantity(id, next)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The negative margins let 44-point touch targets take less room in the layout: a step button
 * counts as 44 - 6 - 10 = 28 high, matching the field's base height of 28, and the delete box as
 * 28 by 28. Changing a size or the row's padding of 10 means redoing these sums, or the targets
 * overlap or leave the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 10,
    paddingRight: 10,
    backgroundColor: "#fff",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#ddd",
  },
  mark: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  markIcon: { width: 22, height: 22 },
  picture: { width: 70, height: 70 },
  body: { flex: 1, marginLeft: 10, minHeight: 70, justifyContent: "space-between" },
  nameLine: { flexDirection: "row", alignItems: "flex-start" },
  name: { flex: 1, fontSize: 14, color: "#333", lineHeight: 20 },
  // 44 × 44 to the finger: up to the row's top edge and into its right margin, clear of the
  // stepper below; the icon stays where it was drawn.
  delete: {
    width: 44,
    height: 44,
    marginHorizontal: -8,
    marginTop: -10,
    marginBottom: -6,
    alignItems: "center",
    justifyContent: "center",
  },
  deleteIcon: { width: 18, height: 18 },
  priceLine: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    ...enlarged({ flexWrap: "wrap" }),
  },
  price: { fontSize: 15, color: "#c62828" },
  waiting: { marginTop: 2, fontSize: 12, color: SECONDARY_GREY },
  stepper: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: SECONDARY_GREY,
    borderRadius: 3,
  },
  // 44 wide, and 44 high to the finger down to the row's bottom edge, clear of the delete icon.
  step: {
    width: 44,
    height: 44,
    marginTop: -6,
    marginBottom: -10,
    alignItems: "center",
    justifyContent: "center",
  },
  stepIcon: { width: 14, height: 14 },
  field: {
    width: 44,
    height: controlHeight(28),
    padding: 0,
    textAlign: "center",
    fontSize: 14,
    color: "#333",
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: SECONDARY_GREY,
  },
});
