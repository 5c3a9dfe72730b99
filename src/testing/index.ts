export {
  renderWithStore,
  endpointOf,
  recordingNavigator,
  fireLayout,
  type StoreRender,
} from "./renderWithStore";
