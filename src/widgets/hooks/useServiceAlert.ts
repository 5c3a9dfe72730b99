import { useCallback } from "react";
import { modalAlert } from "../../platform/alert";
import { useAppConfig } from "../contexts/AppConfig";

/** The text of the customer-service alert for a telephone number. */
export const serviceAlertText = (phone: string) => `联系客服：${phone}`;

/** Opens the customer-service alert with the configured number; its one button only closes it. */
export function useServiceAlert(): () => void {
  const { servicePhone } = useAppConfig();
  return useCallback(
    () => modalAlert.alert("", serviceAlertText(servicePhone), [{ text: "确定" }]),
    [servicePhone],
  );
}
