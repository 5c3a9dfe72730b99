export { HeaderBar, type HeaderBarProps, type HeaderButton } from "./HeaderBar";
export {
  BackButtonContext,
  useBackButton,
  useBackButtonListeners,
  type BackButtonListeners,
} from "./BackButton";
export { AppConfigProvider, useAppConfig } from "./AppConfig";
export { BRAND_GREEN, BUTTON_GREEN, DANGER_RED, PLACEHOLDER_GREY, SECONDARY_GREY } from "./colors";
export { useSuccessChange } from "./useSuccessChange";
