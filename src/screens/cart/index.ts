export { CartTab, CartList } from "./CartTab";
export { CartItemRow, QuantityStepper } from "./CartItemRow";
export { CartFooter } from "./CartFooter";
