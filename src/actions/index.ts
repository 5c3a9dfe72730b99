export * from "./types";
export * from "./api";
export * from "./creators";
export * from "./shopCreators";
export { createRequestMiddleware, callApi } from "./RequestMiddleware";
export type { AppDispatch, RequestOptions, CallResult } from "./RequestMiddleware";
export { EXPIRED_SESSION, FAILURE_TEXTS } from "./failure";
export type { Failure, FailureKind, TransportProblem } from "./failure";
