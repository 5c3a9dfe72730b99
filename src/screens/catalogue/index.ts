export { GoodsScreen } from "./GoodsScreen";
export { AdScreen } from "./AdScreen";
