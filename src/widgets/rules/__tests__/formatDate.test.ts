/*
 * Checks how a timestamp is written into a template: single digits stay unpadded, and only the
 * first use of each placeholder is filled. Local-time constructors build the timestamps except in
 * the zone test, which sets the process's time zone itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatDate } from "../formatDate";

// 5 March 2017, 09:07:00 on the device's own clock.
const MARCH_5_0907 = new Date(2017, 2, 5, 9, 7).getTime();
const heldZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = heldZone;
});

describe("formatDate", () => {
  it.each([
    { template: undefined, expected: "2017-3-5 9:7" },
    { template: "{year}-{month}-{date}", expected: "2017-3-5" },
    { template: "{hour}点{minutes}分", expected: "9点7分" },
    { template: "{date}/{month}", expected: "5/3" },
    { template: "无占位符", expected: "无占位符" },
    { template: "{year} {year}", expected: "2017 {year}" },
    { template: "{minutes}{minutes}-{month}", expected: "7{minutes}-3" },
  ])("writes $template as $expected, no leading zeros", ({ template, expected }) => {
    expect(formatDate(MARCH_5_0907, template)).toBe(expected);
  });

  it("writes two-digit fields in full", () => {
    expect(formatDate(new Date(2026, 11, 24, 23, 59).getTime())).toBe("2026-12-24 23:59");
  });

  it.each([
    { zone: "Asia/Shanghai", expected: "2017-3-5 9:7" },
    { zone: "UTC", expected: "2017-3-5 1:7" },
    { zone: "America/New_York", expected: "2017-3-4 20:7" },
  ])("reads the timestamp in the device's time zone ($zone)", ({ zone, expected }) => {
    process.env.TZ = zone;
    // Date.UTC pins one instant, so only the zone moves the text: 01:07 UTC is 09:07 in Shanghai
    // (+8) and 20:07 of the day before in New York (-5).
    expect(formatDate(Date.UTC(2017, 2, 5, 1, 7))).toBe(expected);
  });
});
