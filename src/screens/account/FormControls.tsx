import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { BUTTON_GREEN, PLACEHOLDER_GREY } from "../../widgets";
import { press } from "../../platform/press";
import { textField, type TextFieldProps } from "../../platform/text-field";
import { controlHeight, grownHeight } from "../../platform/text-scale";

const { Press } = press;
const { TextField } = textField;

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: TextFieldProps["keyboardType"];
  /** Masked entry, with no automatic capitalisation or correction when `isRepeat`. */
  isSecret?: boolean;
  isRepeat?: boolean;
  /** Drawn at the right end of the row, after the field. */
  after?: ReactNode;
};

/** One row of an account form: 40 high, a thin line under it, the field filling the row. */
export function FormField({ after, isSecret, isRepeat, ...field }: FieldProps) {
  return (
    <View style={styles.row}>
      <TextField
        style={styles.input}
        {...field}
        accessibilityLabel={field.placeholder}
        placeholderTextColor={PLACEHOLDER_GREY}
        secureTextEntry={isSecret}
        {...(isRepeat && { autoCapitalize: "none", autoCorrect: false })}
      />
      {after}
    </View>
  );
}

/** The "获取验证码" button with its thin rounded border, at the end of the code row. */
export function CodeButton({ onPress }: { onPress: () => void }) {
  return (
    <Press
      accessibilityRole="button"
      accessibilityLabel="获取验证码"
      style={styles.codeButton}
      onPress={onPress}
    >
      <Text style={styles.codeText}>获取验证码</Text>
    </Press>
  );
}

/** The form's main button: centred 40 below the rows, 40 high, 80 % of the window's width. */
export function FormButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Press
      accessibilityRole="button"
      accessibilityLabel={text}
      style={styles.button}
      onPress={onPress}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Press>
  );
}

const styles = StyleSheet.create({
  row: {
    marginHorizontal: 15,
    ...grownHeight(controlHeight(40)),
    flexDirection: "row",
    alignItems: "center",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#ccc",
  },
  // The row's height less its bottom line: a 40-high field would stand out over the line above.
  input: { flex: 1, alignSelf: "stretch", fontSize: 15, padding: 0 },
  codeButton: {
    marginLeft: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: BUTTON_GREEN,
    borderRadius: 4,
  },
  codeText: { fontSize: 13, color: BUTTON_GREEN },
  button: {
    marginTop: 40,
    ...grownHeight(controlHeight(40)),
    width: "80%",
    alignSelf: "center",
    borderRadius: 4,
    backgroundColor: BUTTON_GREEN,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonText: { color: "#fff", fontSize: 16 },
});
