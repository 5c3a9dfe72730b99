/*
 * Lets the shopper manage the stored addresses: the screen reads them from the store, asks the
 * server for them on mounting, and draws a row for each or a text when there are none. The rows
 * hold no state; a press goes up through a callback to the screen, which dispatches a request or
 * pushes the address route. Nothing is changed locally on a press, so a moved default mark or a
 * vanished row reaches the rows through the store.
 */
import { useEffect } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { fetchAddress, removeAddress, setDefault } from "../../actions";
import { images } from "../../img";
import { modalAlert } from "../../platform/alert";
import { selectAddresses, useAppDispatch, useAppSelector, type AddressEntry } from "../../reducers";
import type { ScreenProps } from "../../types";
import { BUTTON_GREEN, HeaderBar, SECONDARY_GREY, useOnePress } from "../../widgets";
import { fullAddress, NO_ADDRESS_TEXT } from "./AddressListScreen";
import { grownHeight } from "../../platform/text-scale";

/**
 * First line of the question; the address's name and phone follow on the next, so the shopper sees
 * which row is meant.
 */
export const DELETE_ADDRESS_TEXT = "确定要删除这个地址吗？";

/** The shopper's addresses to make default, edit, delete, and add to. */
export function AddressManageScreen({ navigator }: ScreenProps) {
  const dispatch = useAppDispatch();
  const addresses = useAppSelector(selectAddresses);
  // A guarded handler holds further presses back until the promise it returns settles, so the
  // handlers wrapped below have to return theirs.
  const { guard } = useOnePress();
  // A deletion is asked first: the rows move up when one goes, and the next one must not be
  // taken by a second tap.
  const remove = guard(
    (entry: AddressEntry) =>
      new Promise<void>((resolve) => {
        // Both buttons settle the promise, or the guard would go on refusing deletions: 取消 does so
        // at once, 删除 when the request is done. For 李四 the message is the question, a line break,
        // then "李四 13800000002".
        modalAlert.alert("", `${DELETE_ADDRESS_TEXT}\n${entry.consignee} ${entry.phone}`, [
          { text: "取消", onPress: () => resolve() },
          {
            text: "删除",
            // The row is not taken out here: it leaves when the store handles the success, and a
            // failed deletion keeps it.
            onPress: () => void dispatch(removeAddress(entry.id)).then(() => resolve()),
          },
        ]);
      }),
  );

  useEffect(() => {
    dispatch(fetchAddress());
  }, [dispatch]);

  // setDefault gets the entry's own values without isDefault, because it sets that flag to true in
  // the request's form itself. Pressing the row that already is the default therefore sends the
  // same kind of request.
  return (
    <View style={styles.screen}>
      <HeaderBar title="管理地址" onBack={navigator.pop} />
      {addresses.length === 0 ? (
        <View style={styles.emptyArea}>
          <Text style={styles.empty}>{NO_ADDRESS_TEXT}</Text>
        </View>
      ) : (
        <ScrollView style={styles.fill}>
          <View role="list">
            {addresses.map((entry) => (
              <AddressManageRow
                key={entry.id}
                entry={entry}
                onDefault={guard(() =>
                  dispatch(
                    setDefault(entry.id, {
                      areaId: entry.areaId,
                      consignee: entry.consignee,
                      phone: entry.phone,
                      fullName: entry.fullName,
                      address: entry.address,
                    }),
                  ),
                )}
                onEdit={() => navigator.push({ address: { id: entry.id } })}
                onDelete={() => remove(entry)}
              />
            ))}
          </View>
        </ScrollView>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="添加地址"
        style={styles.addBar}
        onPress={() => navigator.push({ address: {} })}
      >
        <Text style={styles.addText}>添加地址</Text>
      </Pressable>
    </View>
  );
}

/**
 * The row neither guards nor asks; that is in the callbacks, so another user of the row has to
 * bring its own.
 */
type AddressManageRowProps = {
  entry: AddressEntry;
  /** "默认地址": make this the default, whatever its flag is now. */
  onDefault: () => void;
  onEdit: () => void;
  /** Asks first, then deletes. */
  onDelete: () => void;
};

/** One address of the management list, with its default checkbox, edit and delete. */
export function AddressManageRow({ entry, onDefault, onEdit, onDelete }: AddressManageRowProps) {
  // The accessibility state and the picture both come from entry.isDefault, so they change
  // together, once the store has the new default.
  return (
    <View role="listitem" style={styles.row}>
      <View style={styles.upper}>
        <Text style={styles.consignee} numberOfLines={1}>
          {entry.consignee}
        </Text>
        <Text style={styles.phone} numberOfLines={1}>
          {entry.phone}
        </Text>
      </View>
      <Text style={styles.middle}>{fullAddress(entry)}</Text>
      <View style={styles.lower}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="默认地址"
          accessibilityState={{ checked: entry.isDefault }}
          hitSlop={8}
          style={styles.checkbox}
          onPress={onDefault}
        >
          <Image
            source={images[entry.isDefault ? "form-checkbox-active" : "form-checkbox"]}
            style={styles.box}
          />
          <Text style={styles.checkboxText}>默认地址</Text>
        </Pressable>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="编辑"
            hitSlop={8}
            style={styles.action}
            onPress={onEdit}
          >
            <Text style={styles.actionText}>编辑</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="删除"
            hitSlop={8}
            style={styles.action}
            onPress={onDelete}
          >
            <Text style={styles.actionText}>删除</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The margins of the actions follow from the text: two characters at size 13 are about 26 wide,
 * which leaves 9 on each side of the 44. So 9 + 2 + 9 gives the 20 between the texts, and
 * marginRight -9 brings the last text back to the row's edge. In height, 44 - 2 × 10.5 = 23. A new
 * font size or width needs these margins worked out again.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  fill: { flex: 1 },
  emptyArea: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 15 },
  empty: { textAlign: "center", fontSize: 15, color: SECONDARY_GREY },
  row: {
    minHeight: 90,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#ccc",
  },
  upper: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  consignee: { flexShrink: 1, marginRight: 10, fontSize: 15, color: "#333" },
  phone: { fontSize: 15, color: "#333" },
  middle: { marginTop: 6, fontSize: 13, lineHeight: 18, color: SECONDARY_GREY },
  lower: {
    marginTop: 10,
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
  },
  // 44 high to the finger, as the actions beside it; the margins keep the line's 23.
  checkbox: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 2,
    minHeight: 44,
    marginVertical: -10.5,
  },
  box: { width: 12, height: 12, marginRight: 6 },
  checkboxText: { fontSize: 13, color: "#333" },
  // Each action is 44 × 44 to the finger around its text; the margins keep the texts where they
  // were drawn, 20 apart, and the line's height.
  actions: { flexDirection: "row", marginRight: -9 },
  action: {
    width: 44,
    minHeight: 44,
    marginLeft: 2,
    marginVertical: -10.5,
    alignItems: "center",
    justifyContent: "center",
  },
  actionText: { fontSize: 13, color: BUTTON_GREEN },
  addBar: {
    ...grownHeight(50),
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: BUTTON_GREEN,
  },
  addText: { fontSize: 16, color: "#fff" },
});
