/**
 * Draws the demo shop's pictures from SVG sources of our own and writes them as PNG files under
 * server/media/. Run it again after changing the catalogue: `npx tsx server/scripts/draw-media.ts`.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import {
  CATEGORIES,
  PRODUCT_IMAGE_COUNT,
  SLIDES,
  TAGS,
  allGoods,
  type Look,
} from "../db/seedCatalogue";

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const MEDIA = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "media");

/** One item in a 200 × 200 box centred on (100, 100). */
function item({ shape, color, accent }: Look): string {
  // There is no default case: under strict checks the compiler objects when a shape in `Look` has
  // no drawing. SVG paints in source order, so within each case the later elements cover the
  // earlier ones, and reordering them changes the picture.
  switch (shape) {
    case "round":
      return `<circle cx="100" cy="108" r="66" fill="${color}"/>
        <ellipse cx="76" cy="84" rx="20" ry="13" fill="#fff" opacity=".35"/>
        <rect x="96" y="30" width="8" height="24" rx="4" fill="#6d4c41"/>
        <ellipse cx="122" cy="40" rx="20" ry="9" fill="${accent}" transform="rotate(-25 122 40)"/>`;
    // Drawn lying flat, then the whole group is turned 30 degrees counterclockwise. The body ends
    // at x = 186 and the tip starts at 180, so the two overlap and leave no gap.
    case "long":
      return `<g transform="rotate(-30 100 100)">
        <ellipse cx="100" cy="100" rx="86" ry="27" fill="${color}"/>
        <ellipse cx="80" cy="90" rx="40" ry="7" fill="#fff" opacity=".3"/>
        <path d="M180 100 l18 -12 l-4 12 l4 12 z" fill="${accent}"/></g>`;
    case "bunch": {
      // Eleven centres in rows of 3, 2, 3, 2 and 1, each row shifted by half a step. Neighbours
      // stand 30 apart with a radius of 17, so they overlap by 4 units and read as one cluster.
      const grapes = [
        [70, 70],
        [100, 70],
        [130, 70],
        [85, 96],
        [115, 96],
        [70, 122],
        [100, 122],
        [130, 122],
        [85, 148],
        [115, 148],
        [100, 172],
      ]
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="17" fill="${color}"/><circle cx="${(x ?? 0) - 6}" cy="${(y ?? 0) - 6}" r="5" fill="#fff" opacity=".35"/>`,
        )
        .join("");
      // The stalk and leaf come before the grapes, so the top row lies in front of them.
      return `<path d="M100 52 C100 36 108 28 118 22" stroke="#6d4c41" stroke-width="6" fill="none"/>
        <ellipse cx="128" cy="40" rx="22" ry="11" fill="${accent}"/>${grapes}`;
    }
    case "berry": {
      // Placed by hand to fall inside the outline below; a change to that outline means checking
      // these points again. Their yellow is fixed and does not follow the look.
      const seeds = [
        [80, 90],
        [110, 88],
        [95, 110],
        [125, 112],
        [75, 120],
        [100, 138],
        [115, 150],
        [88, 155],
      ]
        .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="3" ry="4.5" fill="#ffeb3b"/>`)
        .join("");
      return `<path d="M40 80 C40 50 160 50 160 80 C160 130 120 175 100 182 C80 175 40 130 40 80 Z" fill="${color}"/>
        ${seeds}<path d="M60 66 L80 44 L92 62 L104 38 L114 62 L128 44 L140 66 Z" fill="${accent}"/>`;
    }
    case "leafy":
      // The stem is painted first so that the overlapping circles hide its top end.
      return `<rect x="86" y="120" width="28" height="62" rx="10" fill="${accent}"/>
        ${[
          [70, 100],
          [100, 82],
          [130, 100],
          [85, 122],
          [115, 122],
          [100, 104],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="34" fill="${color}"/>`)
          .join("")}
        <circle cx="86" cy="84" r="10" fill="#fff" opacity=".2"/>`;
    case "slab":
      return `<path d="M30 90 C30 50 90 40 130 50 C175 60 180 110 160 140 C140 170 70 175 45 150 C32 138 30 115 30 90 Z" fill="${color}"/>
        <path d="M55 90 C85 80 110 120 150 100 M60 130 C90 115 120 150 150 128" stroke="${accent}" stroke-width="7" fill="none" stroke-linecap="round" opacity=".85"/>`;
    case "drumstick":
      // The bone is painted first and reaches up to y = 110, while the meat comes down to 134 and
      // covers the join. The turn applies to the whole group, so the parts can be placed upright.
      return `<g transform="rotate(35 100 100)">
        <g fill="#fff8e7" stroke="#a1887f" stroke-width="3">
        <circle cx="88" cy="174" r="13"/><circle cx="112" cy="174" r="13"/>
        <rect x="90" y="110" width="20" height="64"/></g>
        <ellipse cx="100" cy="78" rx="46" ry="56" fill="${color}"/>
        <ellipse cx="86" cy="62" rx="14" ry="20" fill="${accent}" opacity=".45"/></g>`;
    case "fish":
      // The body ends at x = 160 and the tail begins at 155 in the same colour, which hides the
      // seam.
      return `<path d="M20 100 C50 50 130 50 160 100 C130 150 50 150 20 100 Z" fill="${color}"/>
        <path d="M155 100 L192 68 L184 100 L192 132 Z" fill="${color}"/>
        <path d="M60 70 C80 60 110 60 130 72" stroke="${accent}" stroke-width="5" fill="none" opacity=".6"/>
        <circle cx="50" cy="94" r="8" fill="#fff"/><circle cx="50" cy="94" r="4" fill="#263238"/>`;
    case "shell":
      // The arc's ends are 150 apart, twice its radius of 75, so it is a half circle that peaks at
      // y = 55. The ribs fan out from one point near the bottom, and the last rectangle covers the
      // spot where they meet.
      return `<path d="M25 130 A75 75 0 0 1 175 130 L150 158 L50 158 Z" fill="${color}"/>
        ${[40, 65, 90, 115, 140, 160]
          .map(
            (x) => `<path d="M100 160 L${x} 70" stroke="${accent}" stroke-width="5" opacity=".7"/>`,
          )
          .join("")}
        <rect x="80" y="156" width="40" height="18" rx="6" fill="${color}"/>`;
    case "shrimp":
      // The body is a single curve with a stroke 34 wide, not a filled outline. The marks step 22
      // left and 24 down each time, from (150, 80) to (84, 152), to follow its bend.
      return `<path d="M150 60 C190 110 150 170 95 168 C60 166 40 140 48 118" stroke="${color}" stroke-width="34" fill="none" stroke-linecap="round"/>
        ${[0, 1, 2, 3]
          .map(
            (n) =>
              `<path d="M${150 - n * 22} ${80 + n * 24} l-18 10" stroke="${accent}" stroke-width="4" opacity=".8"/>`,
          )
          .join("")}
        <path d="M48 118 L20 96 M48 118 L22 128" stroke="${color}" stroke-width="8" stroke-linecap="round"/>
        <circle cx="152" cy="58" r="5" fill="#263238"/>`;
    case "crab": {
      const legs = [0, 1, 2]
        .map((n) => {
          // Each lower pair starts 16 further down and spreads wider: the third starts at y = 150
          // and ends at (18, 176). The right leg mirrors the left about x = 100, so paired x
          // values add up to 200.
          const y = 118 + n * 16;
          return `<path d="M52 ${y} L${22 - n * 2} ${y + 14 + n * 6}" stroke="${color}" stroke-width="9" stroke-linecap="round"/>
            <path d="M148 ${y} L${178 + n * 2} ${y + 14 + n * 6}" stroke="${color}" stroke-width="9" stroke-linecap="round"/>`;
        })
        .join("");
      return `${legs}
        <path d="M70 96 L48 62 M130 96 L152 62" stroke="${color}" stroke-width="10" stroke-linecap="round"/>
        <path d="M30 60 C30 36 62 30 66 50 L52 56 L64 64 C56 78 32 76 30 60 Z" fill="${accent}"/>
        <path d="M170 60 C170 36 138 30 134 50 L148 56 L136 64 C144 78 168 76 170 60 Z" fill="${accent}"/>
        <ellipse cx="100" cy="120" rx="58" ry="40" fill="${color}"/>
        <path d="M62 110 C80 96 120 96 138 110" stroke="${accent}" stroke-width="5" fill="none" opacity=".7"/>
        <path d="M88 84 L86 70 M112 84 L114 70" stroke="${color}" stroke-width="5" stroke-linecap="round"/>
        <circle cx="86" cy="68" r="6" fill="#263238"/><circle cx="114" cy="68" r="6" fill="#263238"/>`;
    }
    case "squid": {
      // A bunch of tentacles, each with its row of suckers.
      const tentacles = [
        [52, -30],
        [76, -14],
        [100, 0],
        [124, 14],
        [148, 30],
      ]
        .map(([x = 100, lean = 0]) => {
          // The tentacle's curve, and its suckers on it.
          const curve = [
            [x, 40],
            [x + lean, 90],
            [x - lean, 130],
            [x + lean / 2, 178],
          ] as const;
          // The cubic Bézier formula, giving one coordinate of the point at t from 0 to 1. For the
          // first tentacle (x 52, lean -30) at t = 0.5, x is (52 + 3·22 + 3·82 + 37) / 8 = 50.125
          // and y is 109.75, written as 50.1 and 109.8.
          const at = (t: number, axis: 0 | 1) =>
            (1 - t) ** 3 * curve[0][axis] +
            3 * (1 - t) ** 2 * t * curve[1][axis] +
            3 * (1 - t) * t ** 2 * curve[2][axis] +
            t ** 3 * curve[3][axis];
          const suckers = [0.3, 0.5, 0.7, 0.9]
            .map(
              (t) =>
                `<circle cx="${at(t, 0).toFixed(1)}" cy="${at(t, 1).toFixed(1)}" r="4" fill="#ad1457" opacity=".45"/>`,
            )
            .join("");
          // The path repeats the four points of `curve`, so a change to one must be made to the
          // other, or the suckers leave the tentacle.
          return `<path d="M${x} 40 C${x + lean} 90 ${x - lean} 130 ${x + lean / 2} 178" stroke="${color}" stroke-width="20" fill="none" stroke-linecap="round"/>${suckers}`;
        })
        .join("");
      return `<rect x="40" y="26" width="120" height="26" rx="12" fill="${accent}"/>${tentacles}`;
    }
    case "egg":
      // The tray is painted first, so the eggs stand in front of it.
      return `<rect x="20" y="120" width="160" height="50" rx="12" fill="${accent}"/>
        ${[50, 100, 150]
          .map(
            (x) =>
              `<ellipse cx="${x}" cy="110" rx="26" ry="34" fill="${color}"/><ellipse cx="${x - 8}" cy="96" rx="7" ry="11" fill="#fff" opacity=".5"/>`,
          )
          .join("")}`;
    case "bottle":
      return `<rect x="84" y="18" width="32" height="22" rx="4" fill="${accent}"/>
        <path d="M88 40 L112 40 L112 60 C140 70 140 80 140 96 L140 176 C140 182 136 186 130 186 L70 186 C64 186 60 182 60 176 L60 96 C60 80 60 70 88 60 Z" fill="${color}" stroke="#90a4ae" stroke-width="3"/>
        <rect x="60" y="110" width="80" height="46" fill="${accent}"/>
        <rect x="70" y="122" width="60" height="6" rx="3" fill="#fff" opacity=".8"/>`;
    // The outline is a fixed grey, so even a white carton keeps visible edges on a pale ground.
    case "carton":
      return `<path d="M40 60 L100 36 L160 60 L160 170 L40 170 Z" fill="${color}" stroke="#b0bec5" stroke-width="3"/>
        <path d="M40 60 L100 84 L160 60" stroke="#b0bec5" stroke-width="3" fill="none"/>
        <rect x="40" y="110" width="120" height="36" fill="${accent}"/>
        <circle cx="100" cy="128" r="12" fill="#fff" opacity=".85"/>`;
    case "bag":
      return `<path d="M40 44 C70 36 130 36 160 44 L168 176 C130 186 70 186 32 176 Z" fill="${color}" stroke="#b0bec5" stroke-width="3"/>
        <rect x="36" y="60" width="128" height="26" fill="${accent}"/>
        <ellipse cx="100" cy="132" rx="38" ry="26" fill="#fff" opacity=".55"/>
        <ellipse cx="100" cy="132" rx="24" ry="14" fill="${accent}" opacity=".6"/>`;
    case "cup":
      return `<rect x="46" y="40" width="108" height="20" rx="8" fill="${accent}"/>
        <path d="M54 60 L146 60 L134 178 L66 178 Z" fill="${color}" stroke="#b0bec5" stroke-width="3"/>
        <rect x="60" y="100" width="80" height="34" fill="${accent}" opacity=".85"/>`;
    case "bread":
      // Two nested outlines: the crust in the main colour, then a smaller crumb in the accent on
      // top, with the cuts in the crust's colour again.
      return `<path d="M30 110 C30 60 70 50 100 50 C130 50 170 60 170 110 L160 170 L40 170 Z" fill="${color}"/>
        <path d="M44 112 C44 76 72 66 100 66 C128 66 156 76 156 112 L150 160 L50 160 Z" fill="${accent}"/>
        <path d="M70 90 L80 120 M100 84 L100 120 M130 90 L120 120" stroke="${color}" stroke-width="5" stroke-linecap="round" opacity=".6"/>`;
  }
}

/**
 * The viewBox equals the stated size, so bodies are drawn in plain units from (0, 0), and whatever
 * reaches past the edge is cut off.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * `width` is the PNG's width in pixels and the height follows the drawing's proportions: a 200 ×
 * 200 drawing written at 400 becomes 400 × 400. A file of the same name is overwritten.
 */
function write(relative: string, source: string, width: number): void {
  const file = path.join(MEDIA, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  // Slide texts name no font family, so they fall back to the default one given here, which is
  // looked up among the fonts of the machine that runs the script.
  const png = new Resvg(source, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: true, defaultFontFamily: "Noto Sans CJK SC" },
  })
    .render()
    .asPng();
  writeFileSync(file, png);
}

/**
 * Runs from the top left corner to the bottom right. Each picture is a document of its own, so the
 * callers can all use the same id.
 */
const gradient = (id: string, [from, to]: readonly [string, string]) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

/**
 * The tags and slides below read this list as `goods[id - 1]`, so it must be in id order, starting
 * at 1 and without gaps.
 */
const goods = allGoods();

for (const { id, categoryId, goods: entry } of goods) {
  // Category ids count from 1: id 3 reads entry 2. An id with no entry gets a white background.
  const background = CATEGORIES[categoryId - 1]?.background ?? "#ffffff";
  // Drawn once and placed several times below; the drawing holds no ids, so repeating it within
  // one picture causes no clash.
  const drawing = item(entry.look);
  write(
    `goods/${id}.png`,
    svg(
      200,
      200,
      `<rect width="200" height="200" fill="${background}"/><circle cx="100" cy="112" r="86" fill="#fff" opacity=".7"/>${drawing}`,
    ),
    400,
  );
  // At scale .45 the 200-unit box is 90 wide, so the two lower items span x 8 to 98 and 102 to
  // 192; the third, at .5, sits centred above them. In the close look the box grows to 280 and
  // starts at -40, so its margins are cropped.
  const views = [
    // Three on a board, as they come in the box.
    `<rect width="200" height="200" fill="#fafafa"/><rect x="10" y="120" width="180" height="64" rx="10" fill="${background}"/>
     <g transform="translate(8 70) scale(.45)">${drawing}</g><g transform="translate(102 70) scale(.45)">${drawing}</g>
     <g transform="translate(55 20) scale(.5)">${drawing}</g>`,
    // A close look.
    `<rect width="200" height="200" fill="${entry.look.accent}" opacity=".35"/><g transform="translate(-40 -30) scale(1.4)">${drawing}</g>`,
  ];
  // File numbers start at 1. With a count of 1 only the view on the board is written; a count
  // above 2 needs another view added to the list.
  views.slice(0, PRODUCT_IMAGE_COUNT).forEach((view, index) => {
    write(`goods/${id}-${index + 1}.png`, svg(200, 200, view), 400);
  });
}

/**
 * The goods a category's picture shows when its first one would say the wrong thing (a red
 * tomato reads as a fruit, not as the vegetables).
 */
const CATEGORY_PICTURE: Readonly<Record<string, string>> = { 时令蔬菜: "西兰花" };

CATEGORIES.forEach((category, index) => {
  const named = CATEGORY_PICTURE[category.name];
  // For a category without an entry in the table `named` is undefined and matches nothing, so its
  // first goods are used; the same happens when the named goods are not in the category.
  const first = category.goods.find((each) => each.name === named) ?? category.goods[0];
  // An empty category gets no picture, but the files are numbered by position, so those after it
  // keep their numbers.
  if (!first) return;
  write(
    `category/${index + 1}.png`,
    svg(
      200,
      200,
      `<rect width="200" height="200" rx="24" fill="${category.background}"/><g transform="translate(20 20) scale(.8)">${item(first.look)}</g>`,
    ),
    200,
  );
});

TAGS.forEach((tag, index) => {
  // The number comes from the tag's place in the whole list: if the second tag has no icon, the
  // third is still written as tag/3.png.
  if (!tag.hasIcon) return;
  const looks = tag.goodsIds.slice(0, 3).map((id) => goods[id - 1]?.goods.look);
  // The boxes are 120 wide and start at x = 20, 130 and 240, so the third ends exactly at the
  // edge, 360. An id without goods leaves its place empty instead of moving the others up.
  const drawings = looks
    .map((look, n) =>
      look ? `<g transform="translate(${20 + n * 110} 30) scale(.6)">${item(look)}</g>` : "",
    )
    .join("");
  write(
    `tag/${index + 1}.png`,
    svg(
      360,
      200,
      `${gradient("bg", tag.colors)}<rect width="360" height="200" fill="url(#bg)"/>${drawings}`,
    ),
    360,
  );
});

SLIDES.forEach((slide, index) => {
  const looks = slide.goodsIds.map((id) => goods[id - 1]?.goods.look);
  // Starts step by 110 from x = 400, and every second item sits 60 lower. Each box is 150 wide, so
  // the third runs from 620 to 770 and loses its last 20 units at the edge; a fourth would start
  // at 730 and hardly show.
  const drawings = looks
    .map((look, n) =>
      look
        ? `<g transform="translate(${400 + n * 110} ${90 + (n % 2) * 60}) scale(.75)">${item(look)}</g>`
        : "",
    )
    .join("");
  // The title goes into the SVG markup as it stands, so it must hold no bare ampersand or angle
  // bracket. It starts at x = 48 and does not wrap, and the goods are painted last, so a long
  // title would run beneath them.
  write(
    `slide/${index + 1}.png`,
    svg(
      750,
      352,
      `${gradient("bg", slide.colors)}<rect width="750" height="352" fill="url(#bg)"/>
       <circle cx="600" cy="60" r="140" fill="#fff" opacity=".15"/><circle cx="80" cy="330" r="110" fill="#fff" opacity=".12"/>
       <text x="48" y="150" font-size="52" font-weight="bold" fill="#fff">${slide.title}</text>
       <text x="50" y="205" font-size="24" fill="#fff" opacity=".9">Lomaru 鲜生 · 新鲜到家</text>${drawings}`,
    ),
    750,
  );
});

console.log(`Pictures written to ${MEDIA}`);
