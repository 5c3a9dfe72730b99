import { JSDOM, VirtualConsole } from "jsdom";
import { describe, expect, it } from "vitest";
import { applyReport, buildHtmlPage, prepareFragment, type HtmlViewState } from "../htmlPage";

const PREFIX = "http://lomaru.app/";

describe("buildHtmlPage", () => {
  it.each([
    { platform: "android", hasScript: true },
    { platform: "ios", hasScript: false },
    { platform: "web", hasScript: false },
  ] as const)("on $platform the page carries a script: $hasScript", ({ platform, hasScript }) => {
    const page = buildHtmlPage("<p>鲜橙</p>", platform);
    const doc = new JSDOM(page).window.document;
    expect(doc.doctype?.name).toBe("html");
    expect(doc.querySelector("meta[charset]")?.getAttribute("charset")).toBe("utf-8");
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute("content")).toBe(
      "width=device-width, initial-scale=1.0",
    );
    expect(doc.body.firstElementChild?.outerHTML).toBe("<p>鲜橙</p>");
    expect(doc.querySelectorAll("script")).toHaveLength(hasScript ? 1 : 0);
    // The script stands after the fragment, at the end of the body.
    if (hasScript) expect(doc.body.lastElementChild?.tagName).toBe("SCRIPT");
  });

  it.each([
    { platform: "android", styled: true },
    { platform: "ios", styled: true },
    // The web frame is styled from outside: the app's policy refuses a page's own <style>.
    { platform: "web", styled: false },
  ] as const)("on $platform the page styles its links itself: $styled", ({ platform, styled }) => {
    const doc = new JSDOM(buildHtmlPage('<a href="#app_A1">看看</a>', platform)).window.document;
    const css = doc.querySelector("head style")?.textContent ?? "";
    expect(css.includes("text-decoration:none")).toBe(styled);
  });
});

describe("prepareFragment", () => {
  it("turns every in-app link into #app_, and leaves other addresses be", () => {
    // A1 stands twice, so a replacement that stopped after the first match would leave the last
    // link in its old form.
    const fragment =
      `<a href="${PREFIX}A1"><span>一</span></a><a href="${PREFIX}B2">二</a>` +
      `<a href="https://example.com/C3">三</a><a href="${PREFIX}A1">再一</a>`;
    expect(prepareFragment(fragment, PREFIX)).toBe(
      `<a href="#app_A1"><span>一</span></a><a href="#app_B2">二</a>` +
        `<a href="https://example.com/C3">三</a><a href="#app_A1">再一</a>`,
    );
  });
});

describe("the Android title script", () => {
  // The page as the Android web view loads it, with an empty base address (about:blank).
  function loadAndroidPage(fragment: string) {
    // The script must run for the title to be written. The blank address matters too: node.href
    // resolves "#app_G7" to "about:blank#app_G7", from which the script cuts "about:blank".
    const dom = new JSDOM(buildHtmlPage(prepareFragment(fragment, PREFIX), "android"), {
      runScripts: "dangerously",
      url: "about:blank",
      // Quiet: jsdom cannot follow the links the taps lead to.
      virtualConsole: new VirtualConsole(),
    });
    const doc = dom.window.document;
    // The script listens on the body, so the click has to bubble up from the tapped element to be
    // heard.
    const tap = (selector: string) =>
      doc
        .querySelector(selector)
        ?.dispatchEvent(new dom.window.MouseEvent("click", { bubbles: true, cancelable: true }));
    // Queued after the script's own zero-delay timer of the same window, so the height title is
    // back once this resolves.
    const tick = () => new Promise((resolve) => dom.window.setTimeout(resolve, 0));
    return { doc, tap, tick };
  }

  it("reports the body's height as the title once it runs", () => {
    const { doc } = loadAndroidPage("<p>一段介绍</p>");
    // jsdom lays nothing out, so the number itself means nothing here and only its form is
    // checked.
    expect(doc.title).toMatch(/^@height: \d+$/);
  });

  // The tap lands on #t, and the script climbs from there to the nearest A: one step up for the
  // picture and the span, none where #t is the link.
  it.each([
    { name: "a picture inside the link", fragment: `<a href="${PREFIX}G7"><img id="t"></a>` },
    { name: "the link's own text", fragment: `<a id="t" href="${PREFIX}G7">看看</a>` },
    {
      name: "a span inside the link",
      fragment: `<a href="${PREFIX}G7"><span id="t">看看</span></a>`,
    },
    {
      name: "the second in-app link",
      fragment: `<a href="${PREFIX}A">一</a><a id="t" href="${PREFIX}G7">二</a>`,
    },
  ])("sets the link title for a tap on $name", ({ fragment }) => {
    const { doc, tap } = loadAndroidPage(fragment);
    tap("#t");
    expect(doc.title).toBe("@link: #app_G7");
  });

  // Two ways out of the climb: plain text reaches the document without meeting an A, while the
  // outside link is an A whose address lacks the mark.
  it.each([
    { name: "plain text", fragment: `<p id="t">文字</p>` },
    { name: "an outside link", fragment: `<a id="t" href="https://example.com/">外链</a>` },
  ])("leaves the title alone for a tap on $name", ({ fragment }) => {
    const { doc, tap } = loadAndroidPage(fragment);
    const before = doc.title;
    tap("#t");
    expect(doc.title).toBe(before);
  });

  it("puts the height title back after a link, so that the same link counts again", async () => {
    const { doc, tap, tick } = loadAndroidPage(`<a id="t" href="${PREFIX}G7">看看</a>`);
    tap("#t");
    expect(doc.title).toBe("@link: #app_G7");
    await tick();
    expect(doc.title).toMatch(/^@height: \d+$/);
    tap("#t");
    expect(doc.title).toBe("@link: #app_G7");
  });
});

describe("applyReport", () => {
  const at = (title: string, webViewHeight = 0): HtmlViewState => ({ title, webViewHeight });
  const PAGE = "about:blank";

  it.each([
    { case: "a height", state: at(""), url: PAGE, title: "@height: 420", height: 420 },
    { case: "digits only", state: at(""), url: PAGE, title: "@height: 37px", height: 37 },
    {
      case: "an unreadable height",
      state: at("", 80),
      url: PAGE,
      title: "@height: abc",
      height: 80,
    },
    {
      case: "a height without its space",
      state: at("", 80),
      url: PAGE,
      title: "@height:90",
      height: 80,
    },
    { case: "an empty title", state: at("", 80), url: PAGE, title: "", height: 80 },
  ])("keeps the content height right for $case", ({ state, url, title, height }) => {
    const outcome = applyReport(state, { url, title }, PREFIX);
    // The title is taken over in every case, even when no height is read, since the next report's
    // link is compared with it.
    expect(outcome.state).toEqual({ title, webViewHeight: height });
    expect(outcome).toMatchObject({
      stopLoading: false,
      pushSn: undefined,
      openOutside: undefined,
    });
  });

  it.each([
    { case: "a new link", previous: "@height: 300", title: "@link: #app_G7", push: "G7" },
    {
      case: "the same link again",
      previous: "@link: #app_G7",
      title: "@link: #app_G7",
      push: undefined,
    },
    {
      case: "another link after it",
      previous: "@link: #app_G7",
      title: "@link: #app_H8",
      push: "H8",
    },
    { case: "a link without a number", previous: "", title: "@link: #app_", push: undefined },
    {
      case: "a link title of another form",
      previous: "",
      title: "@link: about:blank",
      push: undefined,
    },
    {
      case: "the mark written twice",
      previous: "",
      title: "@link: #app_A1@link: #app_B2",
      push: "A1",
    },
  ])("for $case stops loading and pushes $push", ({ previous, title, push }) => {
    const outcome = applyReport(at(previous), { url: PAGE, title }, PREFIX);
    expect(outcome.stopLoading).toBe(true);
    expect(outcome.pushSn).toBe(push);
    expect(outcome.state.title).toBe(title);
  });

  // "httpfoo:" begins with http, which is enough to stop loading, but it is no web address, so
  // nothing opens.
  it.each([
    { url: "https://example.com/a?b=1", opens: "https://example.com/a?b=1", stops: true },
    { url: "http://example.com/", opens: "http://example.com/", stops: true },
    { url: "HTTPS://EXAMPLE.COM/", opens: "HTTPS://EXAMPLE.COM/", stops: true },
    { url: `${PREFIX}B2`, opens: undefined, stops: false },
    { url: "httpfoo:evil", opens: undefined, stops: true },
    { url: "javascript:alert(1)", opens: undefined, stops: false },
    { url: "data:text/html,<b>x</b>", opens: undefined, stops: false },
    { url: "intent://scan/#Intent;scheme=zxing;end", opens: undefined, stops: false },
    { url: "file:///etc/passwd", opens: undefined, stops: false },
    { url: "about:blank#top", opens: undefined, stops: false },
  ])("at $url opens outside: $opens", ({ url, opens, stops }) => {
    // Title and height match the held state, so the address alone decides the outcome.
    const outcome = applyReport(at("@height: 10", 10), { url, title: "@height: 10" }, PREFIX);
    expect(outcome.openOutside).toBe(opens);
    expect(outcome.stopLoading).toBe(stops);
    expect(outcome.pushSn).toBeUndefined();
  });
});
