export { HeaderBar, type HeaderBarProps, type HeaderButton } from "./HeaderBar";
