import type { ReactElement, Ref } from "react";
import type { StyleProp, TextStyle } from "react-native";

/** What a screen may do with a field it holds: move the keyboard's focus to it or off it. */
export type TextFieldHandle = { focus: () => void; blur: () => void };

export type TextFieldProps = {
  /** The field's name to a screen reader. */
  accessibilityLabel: string;
  /** Left out, the field keeps what is typed itself. */
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  placeholderTextColor?: string;
  /** Masked entry. */
  secureTextEntry?: boolean;
  /** The keyboard shown: digits only, or a phone's dial pad. */
  keyboardType?: "default" | "numeric" | "phone-pad";
  autoCapitalize?: "none" | "sentences";
  autoCorrect?: boolean;
  autoFocus?: boolean;
  /** Several lines; Enter starts a new one. */
  multiline?: boolean;
  /** Where a multiline field's text starts on Android (it starts at the top elsewhere). */
  textAlignVertical?: "top";
  /** Android's line under the field. */
  underlineColorAndroid?: string;
  /** False: shown, not changed. */
  editable?: boolean;
  /** The keyboard's Enter or its named key, on a one-line field. */
  onSubmitEditing?: () => void;
  returnKeyType?: "search";
  onFocus?: () => void;
  onBlur?: () => void;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextFieldHandle>;
};

/** A box the shopper types into. */
export type TextFieldApi = { TextField: (props: TextFieldProps) => ReactElement };
