export { SigninScreen } from "./SigninScreen";
export { SignupScreen, PASSWORD_MISMATCH, CODE_SENT } from "./SignupScreen";
export { ResetPasswordScreen } from "./ResetPasswordScreen";
export { SettingScreen, CLEAR_CACHE_TEXT, SIGN_OUT_TEXT } from "./SettingScreen";
export { AboutScreen, ABOUT_TEXT } from "./AboutScreen";
export { FeedbackScreen, FEEDBACK_LIMIT, cutText } from "./FeedbackScreen";
export { AccountTab, OrderCountPanel, badgeText } from "./AccountTab";
