export {
  renderWithStore,
  endpointOf,
  recordingNavigator,
  fireLayout,
  type RenderOptions,
  type StoreRender,
} from "./renderWithStore";
export { advance, withFakeTimers } from "./timers";
