import { readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createMember,
  type DemoServer,
  launchBrowser,
  PHONE,
  signIn,
  snapshot,
  startServer,
  withDatabase,
} from "./harness";

// Pictures from the shop's media host (a CDN): shown when the server is told of the host, kept
// out by the page's policy when it is not. The hosts are answered inside the browser, which
// checks the policy before it asks for a picture: a request that arrives was allowed.
const MEDIA_HOST = "https://media.lomaru.test";
const OTHER_HOST = "https://other.lomaru.test";
const MEDIA_DIR = path.join(import.meta.dirname, "..", "server", "media");
const GOODS = 4;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Points the goods' tile picture and a description picture at the hosts. */
function pointAtHosts(server: DemoServer): string {
  return withDatabase(server, (db) => {
    db.prepare("UPDATE goods SET image = ?, introduction = ? WHERE id = ?").run(
      `${MEDIA_HOST}/goods/${GOODS}.png`,
      `<p>产地实拍</p><img id="media" src="${MEDIA_HOST}/goods/5.png" alt="产地实拍">` +
        `<img id="other" src="${OTHER_HOST}/goods/6.png" alt="">`,
      GOODS,
    );
    return (db.prepare("SELECT name FROM goods WHERE id = ?").get(GOODS) as { name: string }).name;
  });
}

/** Whether each picture of the page (and of its description frame) from a host was drawn. */
function hostPictures(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(
    (hosts) => {
      const documents = [
        document,
        ...[...document.querySelectorAll("iframe")].flatMap((frame) =>
          frame.contentDocument ? [frame.contentDocument] : [],
        ),
      ];
      const drawn: Record<string, boolean> = {};
      for (const image of documents.flatMap((d) => [...d.images])) {
        if (hosts.some((host) => image.src.startsWith(host))) {
          drawn[image.src] = image.complete && image.naturalWidth > 0;
        }
      }
      return drawn;
    },
    [MEDIA_HOST, OTHER_HOST],
  );
}

describe.each([
  { setting: MEDIA_HOST, shown: true },
  { setting: undefined, shown: false },
])("pictures from a media host, LOMARU_MEDIA_ORIGINS=$setting", ({ setting, shown }) => {
  let server: DemoServer;
  let context: BrowserContext;
  let page: Page;
  const asked: string[] = [];
  const blocked: string[] = [];

  beforeAll(async () => {
    server = await startServer(setting ? { LOMARU_MEDIA_ORIGINS: setting } : {});
    // No worker: the test answers the hosts itself, which a worker's requests would bypass.
    context = await browser.newContext({
      viewport: PHONE,
      locale: "zh-CN",
      serviceWorkers: "block",
    });
    await context.route(/^https:\/\/(media|other)\.lomaru\.test\//, (route) => {
      const url = new URL(route.request().url());
      asked.push(url.href);
      return route.fulfill({
        contentType: "image/png",
        body: readFileSync(path.join(MEDIA_DIR, url.pathname)),
      });
    });
    page = await context.newPage();
    await page.exposeFunction("reportBlocked", (url: string) => blocked.push(url));
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) => {
        (window as unknown as { reportBlocked: (url: string) => void }).reportBlocked(
          event.blockedURI,
        );
      });
    });
  });

  afterAll(async () => {
    await context?.close();
    await server?.stop();
  });

  it(`${shown ? "shows" : "keeps out"} the host's goods tiles and description pictures`, async () => {
    const name = pointAtHosts(server);
    await signIn(page, server, await createMember(server));
    const tile = `${MEDIA_HOST}/goods/${GOODS}.png`;
    const inDescription = `${MEDIA_HOST}/goods/5.png`;
    await page.getByRole("heading", { name: "时令鲜果" }).waitFor();
    // A picture the policy refuses is reported at once, one it allows is drawn.
    if (shown) await expect.poll(async () => (await hostPictures(page))[tile]).toBe(true);
    else await expect.poll(() => blocked).toContain(tile);

    await page.getByRole("link", { name, exact: true }).filter({ visible: true }).first().click();
    const frame = page.locator('iframe[title="商品详情内容"]:visible');
    await frame.waitFor();
    await expect
      .poll(() =>
        frame.evaluate((node: HTMLIFrameElement) =>
          [...(node.contentDocument?.images ?? [])].every((image) => image.complete),
        ),
      )
      .toBe(true);
    const drawn = await hostPictures(page);
    expect(drawn[inDescription]).toBe(shown);
    // A host that is not named stays out either way.
    expect(drawn[`${OTHER_HOST}/goods/6.png`]).toBe(false);
    expect(asked.filter((url) => url.startsWith(OTHER_HOST))).toEqual([]);
    expect(asked.includes(tile)).toBe(shown);
    expect(asked.includes(inDescription)).toBe(shown);
    if (shown) await snapshot(page, "media-host-01-goods-page");
  });
});
