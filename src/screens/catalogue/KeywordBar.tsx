import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeInsets } from "../../platform/safe-area";
import { PLACEHOLDER_GREY } from "../../widgets";
import { textField } from "../../platform/text-field";
import { controlHeight, grownHeight } from "../../platform/text-scale";

const { TextField } = textField;

export type KeywordBarProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search key, and the search button where there is one. */
  onSubmit: () => void;
  placeholder: string;
  accessibilityLabel: string;
  autoFocus?: boolean;
  /** Drawn left of the box (the search screen's back arrow). */
  before?: ReactNode;
  /** Drawn right of the box (the category tab's search button). */
  after?: ReactNode;
};

/** The grey bar under the status bar with the round keyword box: the category and search screens'. */
export function KeywordBar({ before, after, onSubmit, ...input }: KeywordBarProps) {
  const { top } = useSafeInsets();
  return (
    <View
      style={[styles.bar, { marginTop: top }, !before && styles.padLeft, !after && styles.padRight]}
    >
      {before}
      <TextField
        style={styles.input}
        {...input}
        onSubmitEditing={onSubmit}
        placeholderTextColor={PLACEHOLDER_GREY}
        underlineColorAndroid="transparent"
        returnKeyType="search"
      />
      {after}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    ...grownHeight(controlHeight(40)),
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "#eee",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#ccc",
  },
  padLeft: { paddingLeft: 10 },
  padRight: { paddingRight: 10 },
  input: {
    flex: 1,
    height: controlHeight(25.5),
    paddingVertical: 0,
    paddingHorizontal: 10,
    borderRadius: 12.75,
    backgroundColor: "#fff",
    fontSize: 14,
    color: "#333",
  },
});
