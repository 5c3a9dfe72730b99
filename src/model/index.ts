export * from "./records";
export * from "./read";
export * from "./secrets";
