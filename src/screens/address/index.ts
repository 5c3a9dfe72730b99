export { AddressListScreen, AddressRow, NO_ADDRESS_TEXT } from "./AddressListScreen";
export { AddressManageScreen, AddressManageRow } from "./AddressManageScreen";
