/*
 * Adds an address or edits a stored one. The outer component first makes sure that the address to
 * edit is in the store, fetching the list when it is not, and shows loading, a failure or a
 * missing text until then. The editor is mounted after that, because it copies the stored address
 * into its own values a single time. Saving requires an area, then sends either an edit, which
 * leaves the form open, or an addition, which on success asks for the list again and leaves the
 * screen.
 */
import { useCallback, useEffect, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { addAddress, createMessage, editAddress, fetchAddress, resetSuccess } from "../../actions";
import { useStore } from "react-redux";
import {
  selectAddressEntry,
  selectIsAddressPending,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from "../../reducers";
import type { ScreenProps } from "../../types";
import {
  HeaderBar,
  ListFailure,
  ListLoading,
  RECORD_LOADING,
  RecordMissing,
  recordStateOf,
  useOnePress,
  useRequest,
  type RecordState,
} from "../../widgets";
import { AddressForm } from "./AddressForm";

export const NO_AREA_TEXT = "请选择正确的区域";
export const ADDRESS_MISSING_TEXT = "地址不存在或已删除";

export type AddressScreenProps = ScreenProps & {
  /** The stored address to edit; left out to add a new one. */
  id?: number;
};

type Values = {
  consignee: string;
  phone: string;
  fullName: string;
  /**
   * 0 means that no area is chosen and stops a save; otherwise it is the id of the deepest level
   * chosen.
   */
  areaId: number;
  /**
   * The ids from the province down, such as [440000, 440300, 440305] beside an areaId of 440305.
   */
  areaIds: readonly number[];
  address: string;
  isDefault: boolean;
};

const EMPTY: Values = {
  consignee: "",
  phone: "",
  fullName: "",
  areaId: 0,
  areaIds: [],
  address: "",
  isDefault: false,
};

/**
 * Adds a delivery address, or edits the stored one with `id`. An address the device does not
 * hold (opened by its address) is asked for first: the form shows only a real address.
 */
export function AddressScreen({ navigator, id }: AddressScreenProps) {
  const request = useRequest();
  const store = useStore<RootState>();
  // Decided on the first render and kept, so a later change of the store cannot take the form
  // away. A new address counts as held, since there is nothing to fetch for it.
  const [isHeldAtOpen] = useState(
    () => id === undefined || selectAddressEntry(store.getState(), id) !== undefined,
  );
  const [state, setState] = useState<RecordState>(RECORD_LOADING);
  const ask = useCallback(() => {
    if (id === undefined) return;
    void request(fetchAddress()).then((result) => {
      // Read from the store at this moment: the reply may just have brought the address, which a
      // value captured by an earlier render would not show.
      const isHeld = selectAddressEntry(store.getState(), id) !== undefined;
      setState(recordStateOf(result, isHeld, ADDRESS_MISSING_TEXT));
    });
  }, [request, store, id]);
  useEffect(() => {
    if (!isHeldAtOpen) ask();
  }, [ask, isHeldAtOpen]);

  if (isHeldAtOpen || state.phase === "shown")
    return <AddressEditor navigator={navigator} id={id} />;
  return (
    <View style={styles.screen}>
      <HeaderBar title="地址编辑" onBack={navigator.pop} />
      {state.phase === "missing" ? (
        <RecordMissing text={state.text} onBack={navigator.pop} />
      ) : state.phase === "failed" ? (
        <ListFailure
          text={state.text}
          onRetry={() => {
            // Back to loading before asking, so the spinner replaces the failure while the new
            // request runs.
            setState(RECORD_LOADING);
            ask();
          }}
        />
      ) : (
        <ListLoading />
      )}
    </View>
  );
}

function AddressEditor({ navigator, id }: AddressScreenProps) {
  const dispatch = useAppDispatch();
  const isPending = useAppSelector(selectIsAddressPending);
  const stored = useAppSelector((state) =>
    id === undefined ? undefined : selectAddressEntry(state, id),
  );
  // Copied once, before the first show; from then on the form holds its own values.
  const [values, setValues] = useState<Values>(() =>
    stored
      ? {
          consignee: stored.consignee,
          phone: stored.phone,
          fullName: stored.fullName,
          areaId: stored.areaId,
          areaIds: stored.areaIds,
          address: stored.address,
          isDefault: stored.isDefault,
        }
      : EMPTY,
  );
  // Merges into the latest values, so two changes made before the next render, such as the area
  // and its ids, both last.
  const set = (change: Partial<Values>) => setValues((held) => ({ ...held, ...change }));

  const request = useRequest();
  // One save at a time: the slice's pending flag alone does not hold a second one back, since
  // any address reply clears it, the list's too.
  const { guard } = useOnePress();

  const onSave = guard(() => {
    if (values.areaId === 0) {
      dispatch(createMessage(NO_AREA_TEXT));
      return undefined;
    }
    if (id !== undefined) {
      // An edit sends the area flat, with its ids and joined names, while an addition nests the id
      // alone under area.
      return dispatch(
        editAddress(id, {
          areaId: values.areaId,
          areaIds: values.areaIds,
          consignee: values.consignee,
          phone: values.phone,
          address: values.address,
          isDefault: values.isDefault,
          fullName: values.fullName,
        }),
      );
    }
    if (isPending) return undefined;
    return request(
      addAddress({
        area: { id: values.areaId },
        consignee: values.consignee,
        phone: values.phone,
        address: values.address,
        isDefault: values.isDefault,
      }),
    ).then(({ ok }) => {
      // A failure keeps the form open with what was typed. After a success the mailbox is emptied
      // and the list asked for, and the screen leaves without waiting for that list.
      if (!ok) return;
      dispatch(resetSuccess());
      dispatch(fetchAddress());
      navigator.pop();
    });
  });

  return (
    <View style={styles.screen}>
      <HeaderBar
        title="地址编辑"
        onBack={navigator.pop}
        right={{ text: "保存", onPress: onSave }}
      />
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <AddressForm
          consignee={values.consignee}
          phone={values.phone}
          address={values.address}
          areaIds={values.areaIds}
          isDefault={values.isDefault}
          onConsigneeChange={(consignee) => set({ consignee })}
          onPhoneChange={(phone) => set({ phone })}
          onAddressChange={(address) => set({ address })}
          onAreaChange={(areaId, fullName) => set({ areaId, fullName })}
          onAreaIdsChange={(areaIds) => set({ areaIds })}
          onDefaultToggle={() => setValues((held) => ({ ...held, isDefault: !held.isDefault }))}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  fill: { flex: 1 },
});
