export {
  renderWithStore,
  endpointOf,
  recordingNavigator,
  fireLayout,
  type StoreRender,
} from "./renderWithStore";
export { advance, withFakeTimers } from "./timers";
