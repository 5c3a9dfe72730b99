import { Picker } from "@react-native-picker/picker";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { useStore } from "react-redux";
import { fetchCity, fetchDistricts, fetchProvince } from "../../actions";
import { images } from "../../img";
import { selectArea, useAppSelector, type RootState } from "../../reducers";
import {
  BRAND_GREEN,
  BUTTON_GREEN,
  PLACEHOLDER_GREY,
  SECONDARY_GREY,
  useRequest,
} from "../../widgets";
import {
  AREA_LEVELS,
  chooseEntry,
  idAt,
  NO_NAMES,
  offeredLists,
  openLevel,
  parentLevel,
  storedNames,
  type AreaLevel,
  type AreaNames,
  type AreaStep,
  type HeardParents,
} from "./areaChoice";
import { textField } from "../../platform/text-field";
import { controlHeight, enlarged, grownHeight } from "../../platform/text-scale";

const { TextField } = textField;

/** What the screen reader calls each level's field and picker. */
export const LEVEL_TITLES: { readonly [L in AreaLevel]: string } = {
  province: "省份",
  city: "城市",
  districts: "区县",
};

/** The first entry of a picker whose level has nothing chosen yet. */
export const NOTHING_CHOSEN = "请选择";

export type AddressFormProps = {
  consignee: string;
  phone: string;
  address: string;
  /** Province, city and district ids, as far as chosen. */
  areaIds: readonly number[];
  isDefault: boolean;
  onConsigneeChange: (text: string) => void;
  onPhoneChange: (text: string) => void;
  onAddressChange: (text: string) => void;
  /** The deepest chosen area and the names of the chosen levels joined. */
  onAreaChange: (areaId: number, fullName: string) => void;
  onAreaIdsChange: (ids: readonly number[]) => void;
  onDefaultToggle: () => void;
};

/** The inputs of an address and its province / city / district picker. */
export function AddressForm(props: AddressFormProps) {
  const { areaIds, onAreaChange, onAreaIdsChange } = props;
  const request = useRequest();
  const store = useStore<RootState>();
  const [heard, setHeard] = useState<HeardParents>({});
  const lists = offeredLists(useAppSelector(selectArea), heard, areaIds);
  const [openLevelKey, setOpenLevel] = useState<AreaLevel | null>(null);
  const [names, setNames] = useState<AreaNames>(NO_NAMES);
  const firstIds = useRef(areaIds);
  const latestIds = useRef(areaIds);
  // How many list requests of each level and parent are on their way.
  const inFlight = useRef(new Map<string, number>());
  const askRef = useRef<(level: AreaLevel, parent: number) => void>(() => {});
  useLayoutEffect(() => {
    latestIds.current = areaIds;
  });

  // Asks for one level's list (a lower level's for the id `parent` above it). A reply tells
  // whose list the slice now holds; a stored address's field takes its name from it.
  const askList = useCallback(
    (level: AreaLevel, parent = 0) => {
      const action =
        level === "province"
          ? fetchProvince()
          : level === "city"
            ? fetchCity(parent)
            : fetchDistricts(parent);
      const key = `${level}:${parent}`;
      inFlight.current.set(key, (inFlight.current.get(key) ?? 0) + 1);
      void request(action).then(({ ok }) => {
        inFlight.current.set(key, (inFlight.current.get(key) ?? 1) - 1);
        if (!ok) return;
        if (level !== "province") setHeard((held) => ({ ...held, [level]: parent }));
        const ids = latestIds.current;
        const above = parentLevel(level);
        const current = above ? idAt(ids, above) : 0;
        if (above && current !== parent) {
          // An earlier parent's list came last and took the slice: the chosen one's is asked
          // again, unless it is still on its way.
          if (current !== 0 && !inFlight.current.get(`${level}:${current}`)) {
            askRef.current(level, current);
          }
          return;
        }
        const area = store.getState().area;
        setNames((held) => storedNames(level, area, held, ids));
      });
    },
    [request, store],
  );
  useLayoutEffect(() => {
    askRef.current = askList;
  });

  useEffect(() => {
    // All three at once, without waiting for each other.
    askList("province");
    const [provinceId, cityId] = firstIds.current;
    if (provinceId) askList("city", provinceId);
    if (cityId) askList("districts", cityId);
  }, [askList]);

  const apply = (step: AreaStep) => {
    setNames(step.names);
    onAreaChange(step.areaId, step.fullName);
    onAreaIdsChange(step.ids);
    if (step.fetch) askList(step.fetch.level, step.fetch.id);
  };

  const onOpen = (level: AreaLevel) => {
    apply(openLevel(level, lists, names, areaIds));
    setOpenLevel(level);
  };

  const onChoose = (level: AreaLevel, value: unknown) => {
    // The web's select hands its value over as text.
    const step = chooseEntry(level, Number(value), lists, names, areaIds);
    if (step) apply(step);
  };

  const openList = openLevelKey ? lists[openLevelKey] : [];

  return (
    <View>
      <FormRow label="收货人">
        <TextField
          style={styles.input}
          value={props.consignee}
          onChangeText={props.onConsigneeChange}
          accessibilityLabel="收货人"
          placeholder="收货人姓名"
          placeholderTextColor={PLACEHOLDER_GREY}
        />
      </FormRow>
      <FormRow label="手机">
        <TextField
          style={styles.input}
          value={props.phone}
          onChangeText={props.onPhoneChange}
          accessibilityLabel="手机"
          placeholder="手机号码"
          placeholderTextColor={PLACEHOLDER_GREY}
          keyboardType="phone-pad"
        />
      </FormRow>
      <FormRow label="地区">
        <View style={styles.areaFields}>
          {AREA_LEVELS.map((level, index) => (
            <Pressable
              key={level}
              accessibilityRole="button"
              accessibilityLabel={`${LEVEL_TITLES[level]}：${names[index] || "未选择"}`}
              accessibilityState={{ expanded: openLevelKey === level }}
              style={[styles.areaField, openLevelKey === level && styles.areaFieldOpen]}
              onPress={() => onOpen(level)}
            >
              {names[index] ? (
                <Text style={styles.areaName} numberOfLines={1}>
                  {names[index]}
                </Text>
              ) : (
                <Text style={styles.areaHint} numberOfLines={1}>
                  {LEVEL_TITLES[level]}
                </Text>
              )}
            </Pressable>
          ))}
        </View>
      </FormRow>
      <FormRow label="地址">
        <TextField
          style={styles.input}
          value={props.address}
          onChangeText={props.onAddressChange}
          accessibilityLabel="地址"
          placeholder="街道、门牌号"
          placeholderTextColor={PLACEHOLDER_GREY}
        />
      </FormRow>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="设为默认收货地址"
        accessibilityState={{ checked: props.isDefault }}
        style={styles.defaultRow}
        onPress={props.onDefaultToggle}
      >
        <Text style={styles.defaultText}>设为默认收货地址</Text>
        <Image
          source={images[props.isDefault ? "form-checkbox-active" : "form-checkbox"]}
          style={styles.checkbox}
        />
      </Pressable>
      {openLevelKey && openList.length > 0 ? (
        <View>
          <View style={styles.confirmRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="确定"
              hitSlop={8}
              style={styles.confirm}
              onPress={() => setOpenLevel(null)}
            >
              <Text style={styles.confirmText}>确定</Text>
            </Pressable>
          </View>
          <AreaPicker
            level={openLevelKey}
            list={openList}
            selected={idAt(areaIds, openLevelKey)}
            onChoose={(value) => onChoose(openLevelKey, value)}
          />
        </View>
      ) : null}
    </View>
  );
}

type AreaPickerProps = {
  level: AreaLevel;
  list: readonly { id: number; name: string }[];
  /** The id chosen at this level; 0 for none. */
  selected: number;
  onChoose: (value: unknown) => void;
};

function AreaPicker({ level, list, selected, onChoose }: AreaPickerProps) {
  // Without an entry of its own for "none", a picker shows its first entry as if chosen, and
  // the shopper could not choose that entry: picking what is shown changes nothing.
  const isChosen = list.some((entry) => entry.id === selected);
  return (
    <Picker<number>
      accessibilityLabel={`选择${LEVEL_TITLES[level]}`}
      selectedValue={isChosen ? selected : 0}
      onValueChange={onChoose}
      style={styles.picker}
    >
      {isChosen ? null : <Picker.Item label={NOTHING_CHOSEN} value={0} />}
      {list.map((entry) => (
        <Picker.Item key={entry.id} label={entry.name} value={entry.id} />
      ))}
    </Picker>
  );
}

function FormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    ...grownHeight(45),
    ...enlarged({ paddingVertical: 4 }),
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#ccc",
  },
  label: {
    width: 60,
    fontSize: 15,
    color: "#333",
    ...enlarged({ width: "auto", minWidth: 60, marginRight: 8 }),
  },
  input: { flex: 1, height: 45, fontSize: 15, padding: 0, color: "#333" },
  areaFields: { flex: 1, flexDirection: "row", ...enlarged({ flexWrap: "wrap", rowGap: 6 }) },
  areaField: {
    flex: 1,
    ...grownHeight(controlHeight(32)),
    ...enlarged({ flexBasis: "auto" }),
    marginRight: 6,
    paddingHorizontal: 6,
    justifyContent: "center",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: "#ccc",
    borderRadius: 3,
  },
  areaFieldOpen: { borderColor: BRAND_GREEN, borderWidth: 1 },
  areaName: { fontSize: 14, color: "#333" },
  // Read at 4.5 : 1, yet lighter than a chosen name.
  areaHint: { fontSize: 14, color: SECONDARY_GREY },
  defaultRow: {
    ...grownHeight(60),
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#ccc",
  },
  defaultText: { fontSize: 15, color: "#333" },
  checkbox: { width: 14, height: 14 },
  confirmRow: { flexDirection: "row", justifyContent: "flex-end", paddingHorizontal: 15 },
  confirm: { paddingVertical: 10, paddingHorizontal: 4 },
  confirmText: { fontSize: 15, color: BUTTON_GREEN },
  // At least 44: the phones' own pickers (the iOS wheel) take the height they need.
  picker: {
    marginHorizontal: 15,
    minHeight: 44,
    paddingHorizontal: 6,
    fontSize: 15,
    color: "#333",
    backgroundColor: "#fff",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: "#ccc",
    borderRadius: 3,
  },
});
