/*
 * Shows the shopper's stored addresses and reports the pressed one to the caller. The list is
 * fetched on mount into the address slice, and the screen renders from that slice: heldListPhase
 * turns the number of entries, the pending flag and the failure into one phase, which selects the
 * empty text, the state view with its retry, or the rows. A press passes the entry's id to
 * selectAddress; the screen itself neither stores the choice nor leaves.
 */
import { useCallback, useLayoutEffect } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { fetchAddress } from "../../actions";
import { images } from "../../img";
import {
  selectAddresses,
  selectAddressSlice,
  useAppDispatch,
  useAppSelector,
  type AddressEntry,
} from "../../reducers";
import type { ScreenProps } from "../../types";
import {
  BUTTON_GREEN,
  HeaderBar,
  heldListPhase,
  ListStateView,
  SECONDARY_GREY,
  useReturnRefetch,
} from "../../widgets";

export const NO_ADDRESS_TEXT = "没有可选地址，赶快添加一个吧";

/**
 * Without selectAddress the rows are still shown and can be pressed, but a press does nothing.
 */
export type AddressListScreenProps = ScreenProps & {
  /** The caller's choice of an address; given the id of the pressed row. */
  selectAddress?: (id: number) => void;
};

/** The shopper's addresses to choose the delivery address of an order from. */
export function AddressListScreen({ navigator, selectAddress }: AddressListScreenProps) {
  const dispatch = useAppDispatch();
  const addresses = useAppSelector(selectAddresses);
  const { pending, failure } = useAppSelector(selectAddressSlice);
  // Must keep its identity between renders: the layout effect below depends on it, and a new
  // function on each render would fetch again after each one. `void` drops the result of dispatch,
  // because an effect may return nothing but a cleanup function.
  const refetch = useCallback(() => void dispatch(fetchAddress()), [dispatch]);
  // Before the first paint: the screen is never seen empty before its fetch has gone out.
  useLayoutEffect(refetch, [refetch]);
  useReturnRefetch(refetch);
  // Addresses already held count as well as the state of the fetch. "empty" is handled before
  // ListStateView is reached, which is why that view gets null as its emptyText.
  const phase = heldListPhase(addresses.length, pending, failure);

  return (
    <View style={styles.screen}>
      <HeaderBar
        title="我的地址"
        onBack={navigator.pop}
        right={{ text: "编辑", onPress: () => navigator.push({ addressManage: {} }) }}
      />
      {phase === "empty" ? (
        <Text style={styles.empty}>{NO_ADDRESS_TEXT}</Text>
      ) : phase !== "filled" ? (
        <ListStateView phase={phase} failure={failure} emptyText={null} onRetry={refetch} />
      ) : (
        <ScrollView style={styles.fill}>
          <View role="list">
            {addresses.map((entry) => (
              <AddressRow key={entry.id} entry={entry} onPress={() => selectAddress?.(entry.id)} />
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/** The text of an address below its district: the area names, a space, the street. */
export const fullAddress = (entry: Pick<AddressEntry, "fullName" | "address">) =>
  `${entry.fullName} ${entry.address}`;

type AddressRowProps = { entry: AddressEntry; onPress: () => void };

/** One address of the choice list, the whole row one press target. */
export function AddressRow({ entry, onPress }: AddressRowProps) {
  // Blank parts are dropped so that the label has no doubled commas: without the default mark,
  // "A", "1", "" and "X Y" become "A，1，X Y". The trim matters for fullAddress, which still yields
  // a single space when both of its parts are empty.
  const label = [entry.consignee, entry.phone, entry.isDefault ? "默认" : "", fullAddress(entry)]
    .filter((part) => part.trim() !== "")
    .join("，");
  // The upper line has three cells of equal width. The third is rendered even without a badge, so
  // that name and phone keep the same columns in every row.
  return (
    <View role="listitem">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.row}
        onPress={onPress}
      >
        <View style={styles.rowText}>
          <View style={styles.upper}>
            <Text style={styles.cell} numberOfLines={1}>
              {entry.consignee}
            </Text>
            <Text style={styles.cell} numberOfLines={1}>
              {entry.phone}
            </Text>
            <View style={styles.cell}>
              {entry.isDefault ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>默认</Text>
                </View>
              ) : null}
            </View>
          </View>
          <Text style={styles.lower}>{fullAddress(entry)}</Text>
        </View>
        <Image source={images["arrow-right-gray"]} style={styles.arrow} />
      </Pressable>
    </View>
  );
}

/**
 * cell serves both the texts and the View around the badge; its alignItems keeps the badge as wide
 * as its text instead of stretching it over the column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  fill: { flex: 1 },
  empty: { marginTop: 40, textAlign: "center", fontSize: 15, color: SECONDARY_GREY },
  // At least 80 high: a long address takes more lines instead of being cut off.
  row: {
    minHeight: 80,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#ccc",
  },
  rowText: { flex: 1, marginRight: 10 },
  upper: { flexDirection: "row", alignItems: "center", minHeight: 22 },
  cell: { flex: 1, fontSize: 15, color: "#333", alignItems: "flex-start" },
  badge: {
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 3,
    backgroundColor: BUTTON_GREEN,
  },
  badgeText: { fontSize: 12, color: "#fff" },
  lower: { marginTop: 8, fontSize: 13, lineHeight: 18, color: SECONDARY_GREY },
  arrow: { width: 12, height: 12 },
});
