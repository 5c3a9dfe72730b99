/*
 * Checks that `withoutSecrets` drops the passwords, codes and token from a form and keeps the
 * other fields, flags included.
 */
import { describe, expect, it } from "vitest";
import { withoutSecrets } from "../secrets";

describe("the forms kept without their secrets", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "sign-in",
      { username: "13800138000", password: "secret-pw", token: "secret-token" },
      { username: "13800138000" },
    ],
    [
      "sign-up, code and all",
      { username: "13800138000", verifyCode: "secret", password: "secret-pw" },
      { username: "13800138000" },
    ],
    [
      "password reset, code and all",
      {
        username: "13800138000",
        newPassword: "secret-pw",
        validationCode: "secret",
        WITHOUT_TOKEN: true,
      },
      { username: "13800138000", WITHOUT_TOKEN: true },
    ],
    [
      "a code request, which holds none",
      { cellphone: "13800138000" },
      { cellphone: "13800138000" },
    ],
  ])("%s", (_case, form, kept) => {
    const result = withoutSecrets(form);
    expect(result).toEqual(kept);
    // Each secret value in the table contains the word "secret", so searching the serialized
    // result also finds one that survived under another key.
    expect(JSON.stringify(result)).not.toContain("secret");
  });
});
