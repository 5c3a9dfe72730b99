import { mkdirSync } from "node:fs";
import path from "node:path";
import { AxeBuilder } from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { ROOT } from "./server";

export const SCREENSHOTS = path.join(ROOT, "e2e", "screenshots");

/**
 * An axe rule that one element may break because the screen's design fixes it that way (a colour
 * pair given for the tab bar, say). It covers that element and what is inside it, nothing else.
 */
export type AxeException = { readonly rule: string; readonly element: Locator };

const EXEMPT = "data-axe-exempt";

/**
 * Runs axe-core on what the page shows and fails on any serious or critical result that no
 * exception covers, naming each rule and element: violations, and the checks axe could not
 * settle alone ("needs review", such as a contrast over a picture), which count as faults too.
 */
export async function checkAccessibility(
  page: Page,
  exceptions: readonly AxeException[] = [],
): Promise<void> {
  for (const { rule, element } of exceptions) {
    await element.evaluateAll(
      (nodes, [name, attribute]) => {
        for (const node of nodes) {
          const held = node.getAttribute(attribute);
          node.setAttribute(attribute, held ? `${held} ${name}` : name);
        }
      },
      [rule, EXEMPT] as const,
    );
  }
  // A sandboxed frame that runs no script cannot take axe-core in, and waiting for it hangs the
  // run; such a frame shows server HTML, not the app's own controls.
  const toastBefore = (await page.getByRole("alert").count()) > 0;
  const { violations, incomplete } = await new AxeBuilder({ page })
    .exclude("iframe[sandbox]:not([sandbox~='allow-scripts'])")
    .analyze();
  const faults: string[] = [];
  // A toast standing in front keeps axe from finding what lies under every text of the page
  // ("overlapped by another element"); that open question is the toast's, not the screen's.
  const isToastShown = toastBefore || (await page.getByRole("alert").count()) > 0;
  const results = [
    ...violations.map((result) => ({ result, kind: "" })),
    ...incomplete.map((result) => ({ result, kind: "needs review: " })),
  ];
  for (const { result, kind } of results) {
    if (result.impact !== "serious" && result.impact !== "critical") continue;
    for (const node of result.nodes) {
      const reasons = node.any.map((check) => check.data as { messageKey?: string } | null);
      if (kind && isToastShown && reasons.some((data) => data?.messageKey === "bgOverlap"))
        continue;
      const selector = String(node.target[0] ?? "");
      // The toast's own text is white on 85 % black, above 14 : 1 over any backdrop; over a
      // picture axe cannot tell the backdrop and asks, which is no question of the toast's. The
      // toast may be gone by now, so its own markup tells first.
      if (
        kind &&
        result.id === "color-contrast" &&
        (node.html.includes('role="alert"') || (await isInToast(page, selector)))
      )
        continue;
      const isExempt = await page.evaluate(
        ([css, rule, attribute]) =>
          document.querySelector(css)?.closest(`[${attribute}~="${rule}"]`) != null,
        [selector, result.id, EXEMPT] as const,
      );
      if (isExempt) continue;
      const why = [...node.any, ...node.all, ...node.none].map((check) => {
        const related = check.relatedNodes?.[0]?.html.slice(0, 160);
        return related ? `${check.message} (${related})` : check.message;
      });
      faults.push(`${kind}${result.id} (${result.help}): ${node.html}\n    ${why.join("; ")}`);
    }
  }
  // A tab stop that a screen reader is told is not there (axe looks at hidden subtrees only
  // once it finds them to be shown).
  const hiddenStops = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"]'))
      .flatMap((hidden) => [hidden, ...hidden.querySelectorAll<HTMLElement>("*")])
      .filter((node) => node.tabIndex >= 0 && !node.closest("[inert]"))
      .filter((node) => !(node as HTMLButtonElement).disabled)
      .filter((node) => node.checkVisibility({ visibilityProperty: true }))
      .map((node) => node.outerHTML.slice(0, 160)),
  );
  for (const html of hiddenStops) faults.push(`focusable inside aria-hidden: ${html}`);
  if (faults.length > 0) {
    throw new Error(`axe-core found ${faults.length} fault(s):\n${faults.join("\n")}`);
  }
}

function isInToast(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (css) => document.querySelector(css)?.closest('[role="alert"]') != null,
    selector,
  );
}

/** Saves what the page shows, for a person to look at, and checks it with axe-core. */
export async function snapshot(
  page: Page,
  name: string,
  options: { exceptions?: readonly AxeException[] } = {},
): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  await checkAccessibility(page, options.exceptions);
}

/** The colours the page shows at the given points of the window, as "#rrggbb". */
export async function colorsAt(
  page: Page,
  points: readonly (readonly [number, number])[],
): Promise<string[]> {
  const png = (await page.screenshot()).toString("base64");
  // The browser decodes its own screenshot: no image library needed here.
  return page.evaluate(
    async ({ png, points }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const canvas = document.createElement("canvas");
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("No 2D canvas");
      context.drawImage(picture, 0, 0);
      const scale = picture.naturalWidth / window.innerWidth;
      return points.map(([x, y]) => {
        const [r = 0, g = 0, b = 0] = context.getImageData(
          Math.floor(x * scale),
          Math.floor(y * scale),
          1,
          1,
        ).data;
        return `#${[r, g, b].map((value) => value.toString(16).padStart(2, "0")).join("")}`;
      });
    },
    { png, points },
  );
}

/** Whether two "#rrggbb" colours differ by at most `tolerance` in each channel. */
export function isNearColor(a: string, b: string | undefined, tolerance = 12): boolean {
  if (b === undefined) return false;
  const channels = (color: string) =>
    [1, 3, 5].map((start) => Number.parseInt(color.slice(start, start + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return x.every((value, i) => Math.abs(value - (y[i] ?? Number.NaN)) <= tolerance);
}

/** What a finger needs: every control at least this wide and high, in CSS pixels. */
export const TOUCH_SIZE = 44;

export const CONTROLS =
  '[role="button"],[role="link"],[role="checkbox"],[role="radio"],[role="tab"],[role="menuitem"],input,textarea';

/**
 * The touch area of each control: its size, and the other controls whose areas it overlaps
 * (a finger there would be taken by one or the other).
 */
export async function touchAreas(
  controls: readonly Locator[],
): Promise<{ name: string; width: number; height: number; overlaps: string[] }[]> {
  const areas = [];
  for (const control of controls) {
    areas.push(
      await control.first().evaluate((node, selector) => {
        const name = node.getAttribute("aria-label") ?? node.textContent ?? "";
        const box = node.getBoundingClientRect();
        const overlaps = Array.from(document.querySelectorAll<HTMLElement>(selector))
          .filter((other) => other !== node && !other.contains(node) && !node.contains(other))
          .filter((other) => other.checkVisibility({ visibilityProperty: true }))
          .filter((other) => {
            const at = other.getBoundingClientRect();
            const width = Math.min(box.right, at.right) - Math.max(box.left, at.left);
            const height = Math.min(box.bottom, at.bottom) - Math.max(box.top, at.top);
            return width > 0.5 && height > 0.5;
          })
          .map((other) => other.getAttribute("aria-label") ?? other.tagName);
        return { name, width: box.width, height: box.height, overlaps };
      }, CONTROLS),
    );
  }
  return areas;
}

/** Fails unless each control is at least 44 × 44 to the finger and overlaps no other control. */
export async function expectTouchTargets(controls: readonly Locator[]): Promise<void> {
  const areas = await touchAreas(controls);
  const faults = areas.filter(
    (area) =>
      area.width < TOUCH_SIZE - 0.01 || area.height < TOUCH_SIZE - 0.01 || area.overlaps.length > 0,
  );
  expect(faults, JSON.stringify(faults)).toEqual([]);
}
