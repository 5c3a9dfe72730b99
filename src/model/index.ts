export * from "./records";
export * from "./read";
