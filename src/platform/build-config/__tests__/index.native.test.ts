/*
 * Holds the phone's API base to its debug value, which needs `__DEV__` to be true, both raw and
 * through `readConfig`.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "../../../app/config";
import { buildConfig } from "..";

describe("the phone build configuration", () => {
  it("names the demo server on the developer's machine in full, and passes the app's check", () => {
    expect(buildConfig.apiBase).toBe("http://127.0.0.1:8080/api/");
    expect(readConfig(buildConfig).apiBase).toBe("http://127.0.0.1:8080/api/");
  });
});
