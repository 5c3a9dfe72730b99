export * from "./records";
export * from "./read";
export * from "./readShop";
export * from "./secrets";
