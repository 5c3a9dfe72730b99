export * from "./types";
export * from "./api";
export * from "./creators";
export {
  RequestMiddleware,
  createRequestMiddleware,
  callApi,
  FAILURE_TEXTS,
} from "./RequestMiddleware";
export type { TransportProblem, RequestOptions, CallResult } from "./RequestMiddleware";
