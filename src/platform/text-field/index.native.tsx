import type { Ref } from "react";
import { TextInput } from "react-native";
import type { TextFieldApi, TextFieldProps } from "./types";

export type { TextFieldHandle, TextFieldProps } from "./types";

function TextField({ ref, ...props }: TextFieldProps) {
  // The ref is handed a TextInput, which focuses and blurs as a TextFieldHandle does.
  return <TextInput ref={ref as Ref<TextInput>} {...props} />;
}

export const textField = { TextField } satisfies TextFieldApi;
