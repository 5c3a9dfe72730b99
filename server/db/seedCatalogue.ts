/**
 * The demo shop's seed catalogue: the seed writes it into a new database once, and the media
 * script draws each goods item from its `look`.
 */

export type Shape =
  | "round"
  | "long"
  | "bunch"
  | "berry"
  | "leafy"
  | "slab"
  | "drumstick"
  | "fish"
  | "shell"
  | "shrimp"
  | "crab"
  | "squid"
  | "egg"
  | "bottle"
  | "carton"
  | "bag"
  | "cup"
  | "bread";

/**
 * Many goods share a shape and differ by their colours: the apple and the watermelon are both
 * round. Shape is a closed union, so a misspelt one fails to compile, while the colours are plain
 * strings that the compiler can't check.
 */
export type Look = { shape: Shape; color: string; accent: string };

/**
 * Has no id field, because an item's place in CATEGORIES decides its id, serial number and picture
 * paths.
 */
export type CatalogueGoods = {
  /**
   * The seed stores it in goods.name and also puts it unescaped into the introduction and slide
   * HTML, so it must contain no markup characters.
   */
  name: string;
  /**
   * Read as the measure one price applies to; the introduction puts it into a sentence, so 斤
   * becomes 按斤销售.
   */
  unit: string;
  /**
   * Whole cents and above zero, since product.price_cents has a CHECK that would make the entire
   * seed fail on 0.
   */
  priceCents: number;
  /**
   * Zero is accepted by the product table and a negative number is not.
   */
  stock: number;
  /**
   * A starting figure only: the seed writes no orders that would add up to it.
   */
  sales: number;
  /**
   * Becomes a paragraph of the introduction HTML as it stands, under the same limit on markup
   * characters as the name.
   */
  blurb: string;
  /**
   * The seed writes no column from it, so changing a look alters no row.
   */
  look: Look;
};

/**
 * As with goods, the id is the position: the first category is 1, and the seed stores the index
 * itself, from 0, as its sort value.
 */
export type CatalogueCategory = {
  name: string;
  /**
   * Not written to the category table, which has only a name, a picture path and a sort value.
   */
  background: string;
  /**
   * Keep eight in each category. The seed finds an item's neighbour by multiplying the category
   * index by 8, so a shorter or longer list would send those links into another category.
   */
  goods: readonly CatalogueGoods[];
};

/**
 * Keeps the table below compact by taking its values by position, with the price in yuan. Rounding
 * is needed because decimal prices aren't exact in binary: 19.9 * 100 gives 1989.9999999999998,
 * which becomes 1990 cents. Without it SQLite would store a fraction in an INTEGER column. Stock
 * comes before sales and color before accent; each pair has one type, so swapping them still
 * compiles.
 */
const g = (
  name: string,
  unit: string,
  price: number,
  stock: number,
  sales: number,
  shape: Shape,
  color: string,
  accent: string,
  blurb: string,
): CatalogueGoods => ({
  name,
  unit,
  priceCents: Math.round(price * 100),
  stock,
  sales,
  blurb,
  look: { shape, color, accent },
});

/**
 * Position is identity here. The eggs are fifth in the third category, so their id is 2 * 8 + 5 =
 * 21 and their serial number G1021. Inserting, removing or moving an item renumbers all that
 * follow, and then the goodsIds in TAGS and SLIDES point at different goods and the picture paths
 * shift too. A category that moves also needs its storage hint moved in the seed. A database that
 * is already seeded keeps its old rows whatever changes here.
 */
export const CATEGORIES: readonly CatalogueCategory[] = [
  {
    name: "新鲜水果",
    background: "#fff4e0",
    goods: [
      g(
        "红富士苹果",
        "斤",
        6.8,
        320,
        1860,
        "round",
        "#d93a2b",
        "#4caf50",
        "山东烟台果园直采，脆甜多汁，果香浓郁。",
      ),
      g(
        "赣南脐橙",
        "斤",
        5.9,
        280,
        1420,
        "round",
        "#f39c12",
        "#2e7d32",
        "江西赣州产地直发，果肉细嫩，酸甜适口。",
      ),
      g(
        "海南香蕉",
        "斤",
        3.5,
        400,
        2210,
        "long",
        "#f7d23e",
        "#8d6e2f",
        "自然熟成，软糯香甜，早餐好搭档。",
      ),
      g(
        "巨峰葡萄",
        "斤",
        12.8,
        150,
        760,
        "bunch",
        "#6a2c91",
        "#4caf50",
        "颗粒饱满，果霜均匀，皮薄汁多。",
      ),
      g(
        "丹东草莓",
        "盒",
        39.9,
        90,
        530,
        "berry",
        "#e53935",
        "#43a047",
        "每盒约500克，当日采摘冷链到家。",
      ),
      g(
        "麒麟西瓜",
        "个",
        29.9,
        60,
        410,
        "round",
        "#2e7d32",
        "#c62828",
        "单果约4斤，沙瓤爽口，清甜解暑。",
      ),
      g(
        "砀山酥梨",
        "斤",
        4.5,
        260,
        980,
        "round",
        "#e6d36b",
        "#7cb342",
        "安徽砀山老树梨，皮薄核小，入口即化。",
      ),
      g(
        "白心火龙果",
        "个",
        7.9,
        180,
        640,
        "round",
        "#d81b60",
        "#7cb342",
        "单果约400克，清甜不腻，富含膳食纤维。",
      ),
    ],
  },
  {
    name: "时令蔬菜",
    background: "#e8f5e9",
    goods: [
      g(
        "有机西红柿",
        "斤",
        5.5,
        300,
        1530,
        "round",
        "#e53935",
        "#388e3c",
        "有机认证基地种植，沙瓤多汁，生吃熟食皆宜。",
      ),
      g(
        "胡萝卜",
        "斤",
        2.8,
        500,
        1210,
        "long",
        "#fb8c00",
        "#43a047",
        "色泽鲜亮，口感清甜，炖汤清炒都好吃。",
      ),
      g(
        "西兰花",
        "颗",
        6.5,
        220,
        890,
        "leafy",
        "#2e7d32",
        "#81c784",
        "花球紧实，翠绿鲜嫩，焯水即食。",
      ),
      g(
        "大白菜",
        "颗",
        4.2,
        200,
        700,
        "leafy",
        "#c5e1a5",
        "#f1f8e9",
        "每颗约3斤，叶嫩帮脆，涮锅包饺子必备。",
      ),
      g(
        "紫长茄子",
        "斤",
        4.8,
        240,
        560,
        "long",
        "#6a1b9a",
        "#43a047",
        "表皮光亮，肉质细腻，红烧鱼香皆可。",
      ),
      g(
        "水果黄瓜",
        "斤",
        6.0,
        260,
        930,
        "long",
        "#558b2f",
        "#c5e1a5",
        "小巧脆嫩，洗净即食，清爽解腻。",
      ),
      g(
        "甜玉米",
        "根",
        2.5,
        350,
        1310,
        "long",
        "#fbc02d",
        "#7cb342",
        "现掰现发，清甜软糯，蒸煮十分钟即可。",
      ),
      g(
        "鲜香菇",
        "盒",
        8.9,
        160,
        620,
        "round",
        "#8d6e63",
        "#efebe9",
        "每盒300克，菌盖厚实，香味浓郁。",
      ),
    ],
  },
  {
    name: "肉禽蛋品",
    background: "#fdecea",
    goods: [
      g(
        "澳洲原切牛排",
        "片",
        45,
        120,
        860,
        "slab",
        "#b71c1c",
        "#ffcdd2",
        "单片约200克，原切不拼接，适合煎至五分熟。",
      ),
      g(
        "黑猪五花肉",
        "斤",
        32.8,
        150,
        1020,
        "slab",
        "#e57373",
        "#fff3e0",
        "土黑猪肉，肥瘦相间，红烧回锅两相宜。",
      ),
      g(
        "鸡琵琶腿",
        "袋",
        19.9,
        200,
        1140,
        "drumstick",
        "#f0b27a",
        "#fffde7",
        "每袋1千克，肉质紧实，烤炸卤皆可。",
      ),
      g(
        "猪肋排",
        "斤",
        39.8,
        110,
        670,
        "slab",
        "#d9776f",
        "#fff8e1",
        "精选肋排，肉厚骨细，糖醋蒸排骨首选。",
      ),
      g(
        "散养土鸡蛋",
        "盒",
        24.9,
        260,
        1790,
        "egg",
        "#f5deb3",
        "#c8a165",
        "每盒20枚，林下散养，蛋黄饱满。",
      ),
      g(
        "鸭胸肉",
        "袋",
        22.5,
        140,
        380,
        "slab",
        "#c0766f",
        "#ffe0b2",
        "每袋500克，低脂高蛋白，健身餐好选择。",
      ),
      g(
        "内蒙古羊肉卷",
        "盒",
        49.9,
        130,
        940,
        "slab",
        "#c62828",
        "#ffffff",
        "每盒500克，肥瘦均匀，涮火锅不膻。",
      ),
      g(
        "鸡翅中",
        "袋",
        29.9,
        180,
        1260,
        "drumstick",
        "#e8a65d",
        "#fff3e0",
        "每袋500克，皮薄肉嫩，可乐鸡翅必备。",
      ),
    ],
  },
  {
    name: "海鲜水产",
    background: "#e3f2fd",
    goods: [
      g(
        "鲜活鲈鱼",
        "条",
        36.8,
        80,
        450,
        "fish",
        "#78909c",
        "#eceff1",
        "单条约600克，鲜活宰杀，清蒸最鲜。",
      ),
      g(
        "厄瓜多尔白虾",
        "盒",
        59.9,
        100,
        820,
        "shrimp",
        "#ff8a65",
        "#ffe0b2",
        "每盒1.5千克，个大肉弹，急冻锁鲜。",
      ),
      g(
        "阳澄湖大闸蟹",
        "只",
        68,
        70,
        390,
        "crab",
        "#6d4c41",
        "#ff7043",
        "公蟹约4两，膏满黄肥，蒸15分钟即可。",
      ),
      g(
        "鱿鱼须",
        "袋",
        25.8,
        120,
        470,
        "squid",
        "#f8bbd0",
        "#fce4ec",
        "每袋500克，爽脆弹牙，铁板爆炒皆宜。",
      ),
      g(
        "三文鱼刺身",
        "盒",
        79,
        60,
        560,
        "slab",
        "#ff8a50",
        "#ffffff",
        "每盒200克，挪威进口，冷链直送。",
      ),
      g(
        "花蛤",
        "斤",
        12.8,
        150,
        610,
        "shell",
        "#bcaaa4",
        "#efebe9",
        "鲜活吐沙，辣炒或煮汤都鲜美。",
      ),
      g(
        "带鱼段",
        "袋",
        33.5,
        110,
        530,
        "fish",
        "#b0bec5",
        "#eceff1",
        "每袋1千克，舟山带鱼，去头去尾。",
      ),
      g("扇贝", "斤", 28, 90, 340, "shell", "#ffb74d", "#fff3e0", "鲜活扇贝，蒜蓉粉丝蒸最对味。"),
    ],
  },
  {
    name: "乳品烘焙",
    background: "#f3f0ff",
    goods: [
      g(
        "鲜牛奶",
        "瓶",
        12.5,
        300,
        2050,
        "bottle",
        "#ffffff",
        "#42a5f5",
        "每瓶950毫升，巴氏杀菌，保留天然营养。",
      ),
      g(
        "原味酸奶",
        "杯",
        6.9,
        400,
        1670,
        "cup",
        "#fafafa",
        "#ec407a",
        "每杯200克，生牛乳发酵，口感浓稠。",
      ),
      g(
        "奶酪片",
        "袋",
        26.8,
        150,
        480,
        "carton",
        "#ffd54f",
        "#1e88e5",
        "每袋10片，夹三明治、做汉堡都方便。",
      ),
      g(
        "全麦吐司",
        "袋",
        13.8,
        120,
        720,
        "bread",
        "#c68642",
        "#f5deb3",
        "当日烘焙，麦香浓郁，早餐轻负担。",
      ),
      g(
        "黄油牛角包",
        "个",
        8.5,
        160,
        930,
        "bread",
        "#e0a84f",
        "#fff3d6",
        "法国黄油起酥，外脆内软，层次分明。",
      ),
      g(
        "淡奶油",
        "盒",
        18.9,
        100,
        310,
        "carton",
        "#ffffff",
        "#7e57c2",
        "每盒250毫升，打发稳定，烘焙好帮手。",
      ),
      g(
        "现磨豆浆",
        "瓶",
        5.5,
        220,
        880,
        "bottle",
        "#fff8e1",
        "#8d6e63",
        "每瓶500毫升，非转基因大豆现磨。",
      ),
      g(
        "鸡蛋布丁",
        "杯",
        7.5,
        180,
        650,
        "cup",
        "#ffe082",
        "#6d4c41",
        "每杯100克，嫩滑香甜，冷藏风味更佳。",
      ),
    ],
  },
  {
    name: "粮油调味",
    background: "#fff8e1",
    goods: [
      g(
        "五常大米",
        "袋",
        69.9,
        150,
        1350,
        "bag",
        "#fafafa",
        "#c62828",
        "每袋5千克，东北五常稻花香，米粒油润。",
      ),
      g(
        "鸡蛋挂面",
        "袋",
        9.9,
        300,
        990,
        "bag",
        "#fff59d",
        "#f57c00",
        "每袋1千克，劲道爽滑，久煮不糊。",
      ),
      g(
        "压榨花生油",
        "桶",
        89.9,
        90,
        620,
        "bottle",
        "#ffca28",
        "#d84315",
        "每桶5升，物理压榨，花生香浓。",
      ),
      g(
        "生抽酱油",
        "瓶",
        15.8,
        200,
        840,
        "bottle",
        "#5d4037",
        "#ef6c00",
        "每瓶500毫升，酿造180天，鲜味十足。",
      ),
      g(
        "山西老陈醋",
        "瓶",
        12.9,
        180,
        460,
        "bottle",
        "#3e2723",
        "#fdd835",
        "每瓶500毫升，固态发酵，酸香醇厚。",
      ),
      g(
        "黄小米",
        "袋",
        16.8,
        160,
        370,
        "bag",
        "#ffe082",
        "#6d4c41",
        "每袋1千克，熬粥香糯，养胃佳品。",
      ),
      g("食用盐", "袋", 3, 400, 560, "bag", "#ffffff", "#1565c0", "每袋400克，精制加碘盐。"),
      g(
        "蚝油",
        "瓶",
        11.9,
        190,
        510,
        "bottle",
        "#4e342e",
        "#c62828",
        "每瓶510克，鲜蚝熬制，拌菜炒菜提鲜。",
      ),
    ],
  },
  {
    name: "休闲零食",
    background: "#fce4ec",
    goods: [
      g(
        "每日坚果",
        "盒",
        59,
        140,
        1120,
        "carton",
        "#8d6e63",
        "#ffb300",
        "每盒30袋，六种坚果果干科学配比。",
      ),
      g("原味薯片", "袋", 8.9, 300, 1480, "bag", "#fdd835", "#e53935", "每袋104克，薄脆咸香。"),
      g("黑巧克力", "盒", 22, 160, 540, "carton", "#4e342e", "#d4a373", "可可含量70%，丝滑微苦。"),
      g(
        "芒果干",
        "袋",
        15.9,
        200,
        760,
        "bag",
        "#ffb300",
        "#fb8c00",
        "每袋120克，果肉厚实，酸甜有嚼劲。",
      ),
      g(
        "即食海苔",
        "袋",
        9.5,
        250,
        690,
        "bag",
        "#2e7d32",
        "#212121",
        "每袋40克，香脆咸鲜，追剧好伴侣。",
      ),
      g(
        "风干牛肉干",
        "袋",
        35,
        130,
        580,
        "bag",
        "#8d3b2f",
        "#ffcc80",
        "每袋200克，内蒙古风干，越嚼越香。",
      ),
      g(
        "苏打饼干",
        "袋",
        10.8,
        220,
        430,
        "carton",
        "#ffe0b2",
        "#1976d2",
        "每袋400克，低糖酥脆，饱腹不腻。",
      ),
      g(
        "山楂条",
        "袋",
        7.9,
        260,
        350,
        "bag",
        "#c62828",
        "#ffcdd2",
        "每袋250克，开胃消食，酸甜可口。",
      ),
    ],
  },
  {
    name: "速冻食品",
    background: "#e0f7fa",
    goods: [
      g(
        "三鲜水饺",
        "袋",
        19.9,
        220,
        1270,
        "bag",
        "#e1f5fe",
        "#0277bd",
        "每袋1千克，猪肉虾仁韭菜三鲜馅。",
      ),
      g(
        "猪肉大葱包子",
        "袋",
        16.5,
        180,
        880,
        "bag",
        "#fffde7",
        "#558b2f",
        "每袋10个，蒸10分钟即食。",
      ),
      g(
        "黑芝麻汤圆",
        "袋",
        12.8,
        200,
        540,
        "bag",
        "#fafafa",
        "#212121",
        "每袋500克，软糯香甜，流心爆浆。",
      ),
      g(
        "香酥鸡块",
        "袋",
        28.8,
        150,
        620,
        "bag",
        "#ffcc80",
        "#e65100",
        "每袋1千克，空气炸锅8分钟。",
      ),
      g(
        "鲜虾滑",
        "盒",
        32,
        120,
        470,
        "carton",
        "#ffab91",
        "#00838f",
        "每盒150克，虾肉含量95%，涮锅必点。",
      ),
      g(
        "潮汕牛肉丸",
        "袋",
        26,
        140,
        590,
        "bag",
        "#a1887f",
        "#d32f2f",
        "每袋500克，手打爆汁，Q弹鲜香。",
      ),
      g(
        "葱油饼",
        "袋",
        15.5,
        170,
        500,
        "bag",
        "#fff3e0",
        "#43a047",
        "每袋10片，平底锅两面煎黄即可。",
      ),
      g(
        "香草冰淇淋",
        "盒",
        36,
        110,
        730,
        "carton",
        "#fff9c4",
        "#6d4c41",
        "每盒700毫升，进口香草籽，奶香浓郁。",
      ),
    ],
  },
];

/** Serial numbers are "G" and four digits, counted over the whole catalogue from 1001. */
export const goodsSn = (index: number): string => `G${1001 + index}`;

/** Every goods item with its id (1, 2, …) and the id of its category (1, 2, …). */
export function allGoods(): { id: number; categoryId: number; goods: CatalogueGoods }[] {
  // Works in two passes so that ids run on across categories: the first flattens the lists and
  // notes each category id, the second numbers the flat result. The first vegetable is at flat
  // index 8 and gets id 9 in category 2. Numbering inside the first pass would restart at 1 for
  // each category. The item with a given id is therefore at index id - 1, which the seed relies
  // on. Each call builds a new array around the same goods objects.
  return CATEGORIES.flatMap((category, categoryIndex) =>
    category.goods.map((goods) => ({ categoryId: categoryIndex + 1, goods })),
  ).map((entry, index) => ({ id: index + 1, ...entry }));
}

/** How many extra pictures (beyond the main one) each goods item has. */
export const PRODUCT_IMAGE_COUNT = 2;

/**
 * The path depends on the id alone, so item 5 is /media/goods/5.png, and nothing here checks that
 * the file exists. If the catalogue is renumbered, the pictures have to be made again to match.
 */
export const goodsImage = (id: number) => `/media/goods/${id}.png`;
/**
 * n runs from 1 to PRODUCT_IMAGE_COUNT, so item 5 has 5-1.png and 5-2.png. The hyphen keeps
 * picture 2 of item 1 apart from the main picture of item 12.
 */
export const productImage = (id: number, n: number) => `/media/goods/${id}-${n}.png`;
/**
 * Takes the id counted from 1, not the array index, so the seed passes index + 1.
 */
export const categoryImage = (id: number) => `/media/category/${id}.png`;
/**
 * The seed calls it only for tags with hasIcon, so the other tags store no path.
 */
export const tagIcon = (id: number) => `/media/tag/${id}.png`;
/**
 * Slides are numbered from 1 in list order, so reordering SLIDES without redrawing pairs a title
 * with another slide's picture.
 */
export const slideImage = (id: number) => `/media/slide/${id}.png`;

/**
 * A named group of goods. Its id is its position plus one, and its goods go into tag_goods as one
 * row each.
 */
export type CatalogueTag = {
  name: string;
  /**
   * Decides whether the seed stores an icon path. Turning it on promises a picture under the tag's
   * id.
   */
  hasIcon: boolean;
  /**
   * The tuple type demands exactly two colours. The tag table has no column for them.
   */
  colors: [string, string];
  /**
   * Goods ids counted from 1, in display order, since the index becomes the sort value. An id may
   * appear once per tag, because (tag_id, goods_id) is the primary key and a repeat would undo the
   * whole seed. Each id must also exist, as the row refers to goods.
   */
  goodsIds: number[];
};

/**
 * The same goods may stand in several tags: the eggs, id 21, are in the first, fifth and seventh.
 * The order within a tag is free, so the fourth tag shows strawberries (5) and grapes (4) before
 * apples (1). These numbers are plain literals that the compiler can't tie to the goods, so check
 * them by hand after any change to CATEGORIES.
 */
export const TAGS: readonly CatalogueTag[] = [
  {
    name: "今日特价",
    hasIcon: true,
    colors: ["#ff7043", "#ffca28"],
    goodsIds: [3, 9, 21, 33, 42, 50, 57, 61],
  },
  {
    name: "新品上市",
    hasIcon: true,
    colors: ["#26a69a", "#9ccc65"],
    goodsIds: [8, 16, 31, 38, 53, 62],
  },
  {
    name: "产地直供",
    hasIcon: true,
    colors: ["#5c6bc0", "#29b6f6"],
    goodsIds: [1, 2, 7, 25, 27, 41],
  },
  {
    name: "时令鲜果",
    hasIcon: false,
    colors: ["#ef5350", "#ffa726"],
    goodsIds: [5, 4, 1, 6, 2, 8],
  },
  {
    name: "精选肉禽",
    hasIcon: false,
    colors: ["#8d6e63", "#ef9a9a"],
    goodsIds: [17, 18, 19, 21, 23],
  },
  {
    name: "海鲜水产",
    hasIcon: false,
    colors: ["#42a5f5", "#80deea"],
    goodsIds: [26, 27, 29, 25, 32],
  },
  {
    name: "早餐好物",
    hasIcon: false,
    colors: ["#ffca28", "#fff59d"],
    goodsIds: [33, 36, 37, 34, 21],
  },
];

/**
 * The seed turns the title, body and goods into one HTML text for slide.content, and stores the
 * title once more in a column of its own.
 */
export type CatalogueSlide = {
  title: string;
  /**
   * Two colours, as for a tag, and likewise not stored in the slide row.
   */
  colors: [string, string];
  /**
   * Ids as in a tag, but used to build links instead of rows. An unknown id drops out of the list
   * without an error, and a repeated one gives two links.
   */
  goodsIds: number[];
  /**
   * Set inside one paragraph without escaping, so it has to be valid as HTML text.
   */
  body: string;
};

/**
 * Some bodies name their goods in words: the last one mentions lamb rolls, shrimp paste and beef
 * balls, which are ids 23, 61 and 62. Change the text and the ids together, or the links below the
 * text will offer something else.
 */
export const SLIDES: readonly CatalogueSlide[] = [
  {
    title: "春季鲜果节",
    colors: ["#ff8a65", "#ffd54f"],
    goodsIds: [5, 4, 8],
    body: "精选当季鲜果，产地直采，冷链到家。活动期间全场水果满99元免运费。",
  },
  {
    title: "海鲜节 · 鲜活到家",
    colors: ["#4fc3f7", "#1976d2"],
    goodsIds: [26, 27, 29],
    body: "鲜活海产每日到港，急冻锁鲜，下单次日送达。",
  },
  {
    title: "元气早餐季",
    colors: ["#aed581", "#fff176"],
    goodsIds: [33, 36, 21],
    body: "牛奶、吐司、土鸡蛋，一份营养早餐只需十分钟。",
  },
  {
    title: "火锅食材专场",
    colors: ["#e57373", "#ffb74d"],
    goodsIds: [23, 61, 62],
    body: "羊肉卷、虾滑、牛肉丸，一站配齐火锅食材。",
  },
];

/**
 * Nests to any depth, and seedAreas follows it by recursion. Unlike goods, an area has an explicit
 * id, so the order of the list can change without renumbering. The id is a primary key and must be
 * unique over the whole tree, not just among its siblings.
 */
export type CatalogueArea = { id: number; name: string; children?: readonly CatalogueArea[] };

/**
 * A leaf gets no children key at all, rather than one set to undefined. An empty array is truthy
 * and would be kept, and the seed would then find nothing to insert below that area.
 */
const area = (id: number, name: string, children?: CatalogueArea[]): CatalogueArea =>
  children ? { id, name, children } : { id, name };

/** A real subset of the administrative divisions, under their national codes. */
export const AREAS: readonly CatalogueArea[] = [
  area(440000, "广东省", [
    area(440100, "广州市", [
      area(440104, "越秀区"),
      area(440105, "海珠区"),
      area(440106, "天河区"),
    ]),
    area(440300, "深圳市", [
      area(440304, "福田区"),
      area(440305, "南山区"),
      area(440306, "宝安区"),
    ]),
  ]),
  area(330000, "浙江省", [
    area(330100, "杭州市", [
      area(330102, "上城区"),
      area(330105, "拱墅区"),
      area(330106, "西湖区"),
    ]),
    area(330200, "宁波市", [area(330203, "海曙区"), area(330212, "鄞州区")]),
  ]),
  area(320000, "江苏省", [
    area(320100, "南京市", [area(320102, "玄武区"), area(320106, "鼓楼区")]),
    area(320500, "苏州市", [area(320506, "吴中区"), area(320508, "姑苏区")]),
  ]),
  area(510000, "四川省", [
    area(510100, "成都市", [
      area(510104, "锦江区"),
      area(510105, "青羊区"),
      area(510107, "武侯区"),
    ]),
    area(510700, "绵阳市", [area(510703, "涪城区"), area(510704, "游仙区")]),
  ]),
];

/**
 * Pairs a score with its text; the score must lie between 1 and 5 or the CHECK on review fails.
 * The seed steps through the list by 3 from the goods id. Item 2 has four reviews and takes
 * indexes 2, 5, 1 and 4, with no repeat. That works because 3 and the length 7 share no factor:
 * with nine texts the fourth step would return to the first.
 */
export const REVIEW_TEXTS: readonly [number, string][] = [
  [5, "非常新鲜，包装很用心，下次还会买。"],
  [5, "配送很快，冷链到家还是冰的。"],
  [4, "味道不错，就是个头比想象中小一点。"],
  [5, "性价比很高，家里老人孩子都爱吃。"],
  [3, "一般般，有两个稍微有点磕碰。"],
  [4, "品质稳定，回购好几次了。"],
  [5, "比超市买的新鲜多了，推荐！"],
];

/**
 * Stored as plain text in review.name, since seeded reviews have no member or order behind them.
 * The seed takes neighbouring names starting from the goods id, so item 2 gets indexes 2 to 5. One
 * item has at most four reviews, so with at least four different names here no reviewer appears
 * twice on it.
 */
export const REVIEWER_NAMES: readonly string[] = [
  "张**",
  "李**",
  "王**",
  "刘**",
  "陈**",
  "杨**",
  "赵**",
];
