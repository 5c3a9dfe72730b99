/*
 * Runs mayLoad over a table of addresses, each asked for by the top frame or an inner one, with a
 * single shop origin allowed.
 */
import { describe, expect, it } from "vitest";
import { mayLoad } from "../loadRule";

/**
 * The port counts as part of the origin, so 8081 is refused beside 8080, while the scheme's letter
 * case does not matter. Even this origin loads only in an inner frame; as the top page it is
 * refused.
 */
const SHOP = ["http://127.0.0.1:8080"];

describe("what the phone's web view may load", () => {
  it.each([
    { url: "about:blank", top: true, loads: true },
    { url: "about:blank#app_G7", top: true, loads: true },
    { url: "", top: true, loads: true },
    { url: "http://127.0.0.1:8080/media/video.html", top: false, loads: true },
    { url: "HTTP://127.0.0.1:8080/x", top: false, loads: true },
    { url: "http://127.0.0.1:8080/", top: true, loads: false },
    { url: "http://127.0.0.1:8081/x", top: false, loads: false },
    { url: "https://example.com/", top: true, loads: false },
    { url: "https://example.com/", top: false, loads: false },
    { url: "http://lomaru.app/G0002", top: true, loads: false },
    { url: "javascript:alert(1)", top: true, loads: false },
    { url: "intent://scan/#Intent;end", top: true, loads: false },
    { url: "file:///etc/hosts", top: false, loads: false },
    { url: "data:text/html,x", top: false, loads: false },
    { url: "about:srcdoc", top: true, loads: false },
  ])("$url (top frame: $top): $loads", ({ url, top, loads }) => {
    expect(mayLoad(url, top, SHOP)).toBe(loads);
  });
});
