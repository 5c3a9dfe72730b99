/*
 * Follows a RemoteImage from address to finished load: how the address is resolved against the
 * configured apiBase, and which placeholder is drawn meanwhile. The tests end a load themselves by
 * firing load or error on the real picture's <img>, then look at which images remain inside the
 * "pic" element.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_CONFIG } from "../../../types";
import { AppConfigProvider } from "../../contexts/AppConfig";
import { RemoteImage } from "../RemoteImage";

afterEach(cleanup);

// The picture the load is of: the one <img> that is no placeholder.
const endLoad = (isOk: boolean) => {
  const image = Array.from(screen.getByTestId("pic").querySelectorAll("img")).find(
    (img) => !img.src.includes("placeholder"),
  );
  // Without a picture in progress the test stops here with a clear message, rather than in an
  // event fired at nothing.
  if (!image) throw new Error("no picture is loading");
  if (isOk) fireEvent.load(image);
  else fireEvent.error(image);
};

/**
 * The base carries an /api/ path on purpose: a uri starting with / must resolve against the host
 * alone, so /media/goods/1.png does not end up under /api/.
 */
const config = { ...DEFAULT_CONFIG, apiBase: "https://shop.example.com/api/" };

function show(uri: string) {
  return render(
    <AppConfigProvider value={config}>
      <RemoteImage uri={uri} style={{ width: 100, height: 100 }} testID="pic" />
    </AppConfigProvider>,
  );
}

const sources = () =>
  Array.from(screen.getByTestId("pic").querySelectorAll("img")).map((img) =>
    img.getAttribute("src"),
  );

describe("RemoteImage", () => {
  it.each([
    { uri: "/media/goods/1.png", url: "https://shop.example.com/media/goods/1.png" },
    { uri: "https://cdn.example.com/a.png", url: "https://cdn.example.com/a.png" },
  ])("loads $uri from $url, under the loading placeholder until it ends", ({ uri, url }) => {
    show(uri);
    expect(sources()).toContain(url);
    const loading = screen.getByTestId("pic-loading");
    expect(loading.getAttribute("src")).toContain("logo-placeholder-grey");
    endLoad(true);
    expect(screen.queryByTestId("pic-loading")).toBeNull();
  });

  it("drops the loading placeholder when the picture fails, leaving the area empty", () => {
    show("/media/missing.png");
    endLoad(false);
    expect(screen.queryByTestId("pic-loading")).toBeNull();
    // Rules out both placeholders, so a failed load is not mistaken for an empty address.
    expect(sources().some((src) => src?.includes("placeholder"))).toBe(false);
  });

  it("shows the empty-address placeholder for an empty address, and loads nothing", () => {
    show("");
    // Exactly one image, which the next check shows to be the placeholder, proves that no picture
    // was requested beside it.
    expect(sources()).toHaveLength(1);
    expect(sources()[0]).toContain("image-placeholder");
  });
});
