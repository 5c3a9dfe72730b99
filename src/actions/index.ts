export * from "./types";
export * from "./api";
export * from "./creators";
export { createRequestMiddleware, callApi, FAILURE_TEXTS } from "./RequestMiddleware";
export type {
  AppDispatch,
  TransportProblem,
  RequestOptions,
  CallResult,
} from "./RequestMiddleware";
