import { beforeEach, describe, expect, it } from "vitest";
import { Share } from "../../__tests__/native/react-native";
import { shareSheet } from "..";

const content = { title: "丹东草莓", text: "丹东草莓", url: "https://lomaru.app/goods/G1003" };

beforeEach(() => {
  // Emptied in place, since the array belongs to the imported object; a sheet left over would
  // break the exact one-element comparison below.
  Share.sheets.length = 0;
  Share.answer = Share.sharedAction;
});

describe("sharing on a phone", () => {
  it("opens the system's sheet with the name and the address in the message", async () => {
    expect(shareSheet.hasShareSheet()).toBe(true);
    expect(await shareSheet.share(content)).toBe("shared");
    expect(Share.sheets).toEqual([
      {
        content: {
          title: "丹东草莓",
          message: "丹东草莓 https://lomaru.app/goods/G1003",
          url: "https://lomaru.app/goods/G1003",
        },
        options: { subject: "丹东草莓", dialogTitle: "丹东草莓" },
      },
    ]);
  });

  it.each([
    ["put away", Share.dismissedAction, "cancelled"],
    ["failing", new Error("no activity"), "failed"],
  ] as const)("tells of a sheet %s", async (_, answer, outcome) => {
    Share.answer = answer;
    expect(await shareSheet.share(content)).toBe(outcome);
  });

  it.each([
    ["http://lomaru.app/", "https://lomaru.app/goods/G1003"],
    ["https://shop.example:8443/app/", "https://shop.example:8443/goods/G1003"],
    ["", "https://lomaru.app/goods/G1003"],
  ])("gives the https address of the link prefix %j's host", (prefix, url) => {
    expect(shareSheet.shareUrl("/goods/G1003", prefix)).toBe(url);
  });
});
