/*
 * Runs followPage over documents built in memory and checks the reports it sends. The helper
 * starts following as it opens a page, so the first report is always the height and later ones
 * come from taps or picture events. Each tap returns whether the click's default action was
 * prevented, which is how the tests see that a link did not navigate. The reports array is live:
 * it keeps growing after the helper has returned.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { followPage } from "../frameDocument";
import type { PageReport } from "../types";

const PREFIX = "http://lomaru.app/";

// A page as the frame holds it. Its links resolve against another address than the page's own,
// about:blank: in the browser, against the app's.
function openPage(body: string) {
  const doc = document.implementation.createHTMLDocument("");
  doc.body.innerHTML = body;
  const reports: PageReport[] = [];
  const stop = followPage(doc, (report) => reports.push(report));
  const tap = (selector: string) => {
    // The click has to bubble, because followPage listens on the document, and be cancelable, or
    // defaultPrevented would stay false whatever the handler did.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    doc.querySelector(selector)?.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { doc, reports, stop, tap };
}

afterEach(() => vi.restoreAllMocks());

describe("following a page in the web frame", () => {
  it("reports the height title at once", () => {
    const { reports } = openPage("<p>介绍</p>");
    expect(reports).toEqual([
      { url: "about:blank", title: expect.stringMatching(/^@height: \d+$/) },
    ]);
  });

  it.each([
    { case: "the link's own text", body: `<a id="t" href="#app_G7">看看</a>` },
    { case: "a picture in the link", body: `<a href="#app_G7"><img id="t"></a>` },
    {
      case: "a span deep in the link",
      body: `<a href="#app_G7"><b><span id="t">看</span></b></a>`,
    },
  ])("turns a tap on $case into the link title", ({ body }) => {
    const { reports, tap } = openPage(body);
    expect(tap("#t")).toBe(true);
    expect(reports).toContainEqual({ url: "about:blank", title: "@link: #app_G7" });
  });

  it.each([
    { url: "https://example.com/x", body: `<a id="t" href="https://example.com/x">外</a>` },
    { url: `${PREFIX}B2`, body: `<a id="t" href="${PREFIX}B2">二</a>` },
    {
      url: "javascript:parent.alert(1)",
      body: `<a id="t" href="javascript:parent.alert(1)">坏</a>`,
    },
    { url: "data:text/html,x", body: `<a id="t" href="data:text/html,x">坏</a>` },
  ])(
    "reports a tap on a link to $url as that address and keeps the frame in place",
    ({ url, body }) => {
      const { reports, tap } = openPage(body);
      expect(tap("#t")).toBe(true);
      // An address without "#app_" goes out under the title already in force, here the height from
      // the first report.
      expect(reports.at(-1)).toEqual({ url, title: reports[0]?.title });
    },
  );

  it("lets a tap outside any link be", () => {
    const { reports, tap } = openPage(`<p id="t">文字</p>`);
    expect(tap("#t")).toBe(false);
    expect(reports).toHaveLength(1);
  });

  it("puts the height title back after an in-app link, so that every tap on it counts", () => {
    const { reports, tap } = openPage(
      `<a id="a" href="#app_G7">一</a><a id="b" href="https://example.com/">二</a>`,
    );
    tap("#a");
    tap("#a");
    tap("#b");
    const height = reports[0]?.title;
    // One report on opening, two for each in-app tap (the link, then the height again) and one for
    // the outside link make six. The last carries the height title too, so only its url tells it
    // apart.
    expect(reports.map((report) => report.title)).toEqual([
      height,
      "@link: #app_G7",
      height,
      "@link: #app_G7",
      height,
      height,
    ]);
    expect(reports.at(-1)?.url).toBe("https://example.com/");
  });

  it("reports the height again when a picture that came in has changed it", () => {
    const { doc, reports } = openPage(`<img id="p" alt="">`);
    let height = 40;
    // Replaced after the page was opened, so the first report holds the height from before the
    // mock; the slice below leaves it out.
    vi.spyOn(doc.body, "scrollHeight", "get").mockImplementation(() => height);
    doc.querySelector("#p")?.dispatchEvent(new Event("load"));
    height = 240;
    doc.querySelector("#p")?.dispatchEvent(new Event("load"));
    // The height is still 240, so this event adds no report: three events give two. An Event made
    // this way does not bubble, so it reaches the document only through followPage's capturing
    // listeners.
    doc.querySelector("#p")?.dispatchEvent(new Event("error"));
    expect(reports.map((report) => report.title).slice(1)).toEqual(["@height: 40", "@height: 240"]);
  });

  it("stops reporting once it is stopped", () => {
    const { reports, stop, tap } = openPage(`<a id="t" href="#app_G7">一</a>`);
    stop();
    // With the click listener gone nothing prevents the default action, and the one report left is
    // the height from opening.
    expect(tap("#t")).toBe(false);
    expect(reports).toHaveLength(1);
  });
});
