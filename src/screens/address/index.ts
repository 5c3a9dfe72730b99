export { AddressListScreen, AddressRow, NO_ADDRESS_TEXT } from "./AddressListScreen";
export { AddressManageScreen, AddressManageRow } from "./AddressManageScreen";
export { AddressScreen, NO_AREA_TEXT } from "./AddressScreen";
export { AddressForm } from "./AddressForm";
