import { Alert } from "react-native";
import type { AlertApi } from "./types";

export type { AlertApi, AlertButton } from "./types";

export const modalAlert = {
  alert(title, message, buttons) {
    // Not cancelable: an alert of ours always asks for one of its own buttons.
    Alert.alert(
      title,
      message,
      buttons.map((button) => ({ text: button.text, onPress: button.onPress })),
      { cancelable: false },
    );
  },
  isOpen: () => false,
  AlertHost: () => null,
} satisfies AlertApi;
