export { SigninScreen } from "./SigninScreen";
