import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_CONFIG } from "../../../types";
import { AppConfigProvider } from "../../contexts/AppConfig";
import { RemoteImage } from "../RemoteImage";

// react-native-web loads a picture through an off-page Image before it shows it; these stand in
// for it, and the test says how each load ends.
type FakeImage = { src: string; onload?: (e: object) => void; onerror?: () => void };
let loads: FakeImage[] = [];

beforeEach(() => {
  loads = [];
  vi.stubGlobal(
    "Image",
    class {
      src = "";
      naturalWidth = 1;
      naturalHeight = 1;
      constructor() {
        loads.push(this as FakeImage);
      }
      decode = () => Promise.resolve();
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const endLoad = async (isOk: boolean) => {
  const image = loads.find((load) => !load.src.includes("placeholder"));
  await act(async () => {
    if (isOk) image?.onload?.({});
    else image?.onerror?.();
    await Promise.resolve();
  });
};

const config = { ...DEFAULT_CONFIG, apiBase: "https://shop.example.com/api/" };

function show(uri: string) {
  return render(
    <AppConfigProvider value={config}>
      <RemoteImage uri={uri} style={{ width: 100, height: 100 }} testID="pic" />
    </AppConfigProvider>,
  );
}

// react-native-web draws a picture as a background image over a hidden <img>.
const sources = () =>
  Array.from(screen.getByTestId("pic").querySelectorAll("img")).map((img) =>
    img.getAttribute("src"),
  );

describe("RemoteImage", () => {
  it.each([
    { uri: "/media/goods/1.png", url: "https://shop.example.com/media/goods/1.png" },
    { uri: "https://cdn.example.com/a.png", url: "https://cdn.example.com/a.png" },
  ])("loads $uri from $url, under the loading placeholder until it ends", async ({ uri, url }) => {
    show(uri);
    expect(loads.map((image) => image.src)).toContain(url);
    const loading = screen.getByTestId("pic-loading");
    expect(loading.querySelector("img")?.getAttribute("src")).toContain("logo-placeholder-grey");
    await endLoad(true);
    expect(screen.queryByTestId("pic-loading")).toBeNull();
  });

  it("drops the loading placeholder when the picture fails, leaving the area empty", async () => {
    show("/media/missing.png");
    await endLoad(false);
    expect(screen.queryByTestId("pic-loading")).toBeNull();
    expect(sources().some((src) => src?.includes("placeholder"))).toBe(false);
  });

  it("shows the empty-address placeholder for an empty address, and loads nothing", () => {
    show("");
    expect(sources()).toHaveLength(1);
    expect(sources()[0]).toContain("image-placeholder");
  });
});
