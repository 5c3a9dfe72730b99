export { HomeTab, splitTags } from "./HomeTab";
export { CategoryTab } from "./CategoryTab";
export { CategoryGoodsScreen } from "./CategoryGoodsScreen";
export { PromoteScreen } from "./PromoteScreen";
export { SearchScreen } from "./SearchScreen";
export { GoodsScreen } from "./GoodsScreen";
export { AdScreen } from "./AdScreen";
