import type { ChangeEvent, FocusEvent, KeyboardEvent } from "react";
import { StyleSheet, unstable_createElement as createElement } from "react-native-web";
import { fontScale } from "../text-scale";
import { scaledTextSizes } from "../text-scale/scaledSizes.web";
import type { TextFieldApi, TextFieldProps } from "./types";

export type { TextFieldHandle, TextFieldProps } from "./types";

// A plain <input> or <textarea>, made by react-native-web's own element maker, which resolves
// style objects and the label as its View does. react-native-web's TextInput adds selection
// tracking, layout and responder hooks and a focused-field register that no screen uses here;
// it was the largest piece of the sign-in screen's own code. This keeps what the shopper sees
// and does with it: the same box, attributes, keyboards and Enter.

// The browser's look of a field taken away, as react-native-web's TextInput takes it: a class of
// the lowest order, so that the screen's own style wins.
const styles = StyleSheet.create({
  field$raw: {
    MozAppearance: "textfield",
    WebkitAppearance: "none",
    backgroundColor: "transparent",
    border: "0 solid black",
    borderRadius: 0,
    boxSizing: "border-box",
    font: "14px System",
    margin: 0,
    // A field that fills a row is as narrow as the row leaves it, not its 20 characters wide
    // (which large text would take past the window's side).
    minWidth: 0,
    padding: 0,
    resize: "none",
  },
  // One ::placeholder rule for every field; each field sets the colour the rule reads.
  placeholder: { placeholderTextColor: "var(--placeholderTextColor)" },
} as Record<string, object>);

// Keeping the field in view under a keyboard is fetched at the first focus: the sign-in screen
// is drawn without it.
function keepInViewLater(field: HTMLElement) {
  import("../keepInView").then(
    ({ keepInView }) => keepInView(field),
    // Without it the field still works; the page only does not scroll for the keyboard.
    () => {},
  );
}

function onKeyDown(
  event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>,
  multiline: boolean,
  onSubmitEditing: (() => void) | undefined,
) {
  // Enter that ends a Chinese syllable's composition only picks the characters.
  if (event.key !== "Enter" || event.nativeEvent.isComposing || event.keyCode === 229) return;
  if (multiline) return;
  if (onSubmitEditing) {
    event.preventDefault();
    onSubmitEditing();
  }
  // A one-line field is done with at Enter, as on phones, where the keyboard closes.
  const field = event.currentTarget;
  setTimeout(() => field.blur(), 0);
}

// Masked, a phone number, or (left out) plain text; a digits keyboard is asked by inputMode.
function inputType(secureTextEntry: boolean, keyboardType: TextFieldProps["keyboardType"]) {
  if (secureTextEntry) return "password";
  return keyboardType === "phone-pad" ? "tel" : undefined;
}

function TextField({
  accessibilityLabel,
  value,
  onChangeText,
  placeholder,
  placeholderTextColor,
  secureTextEntry = false,
  keyboardType,
  autoCapitalize = "sentences",
  autoCorrect = true,
  autoFocus,
  multiline = false,
  editable = true,
  onSubmitEditing,
  returnKeyType,
  onFocus,
  onBlur,
  style,
  ref,
}: TextFieldProps) {
  return createElement(multiline ? "textarea" : "input", {
    ref,
    "aria-label": accessibilityLabel,
    value,
    placeholder,
    type: multiline ? undefined : inputType(secureTextEntry, keyboardType),
    inputMode: keyboardType === "numeric" ? "numeric" : undefined,
    enterKeyHint: returnKeyType,
    autoCapitalize,
    autoCorrect: autoCorrect ? "on" : "off",
    spellCheck: autoCorrect,
    autoFocus,
    readOnly: !editable,
    // A textarea is one line high unless its style says otherwise.
    rows: multiline ? 1 : undefined,
    dir: "auto",
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      onChangeText?.(event.target.value),
    onKeyDown: (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      onKeyDown(event, multiline, onSubmitEditing),
    onFocus: (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      keepInViewLater(event.currentTarget);
      onFocus?.();
    },
    onBlur,
    style: [
      { "--placeholderTextColor": placeholderTextColor },
      styles.field$raw,
      styles.placeholder,
      style,
      // The typed text grows with the browser's text size, as a phone's does with the system's.
      fontScale() === 1 ? null : scaledTextSizes(style, fontScale(), false),
    ],
  });
}

export const textField = { TextField } satisfies TextFieldApi;
