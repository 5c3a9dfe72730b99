// @vitest-environment node
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "../..");
const eslint = new ESLint({ cwd: ROOT });

async function importErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === "no-restricted-imports")
    .map((message) => message.message);
}

describe("the floors of src/", () => {
  it.each([
    ["src/actions/fixture.ts", 'import { config } from "../app/config";'],
    ["src/reducers/fixture.ts", 'import { renderRoute } from "../shell/routes";'],
    ["src/widgets/fixture.tsx", 'import { SigninScreen } from "../screens/account";'],
    ["src/screens/cart/fixture.tsx", 'import { MainTabs } from "../../shell";'],
    ["src/model/fixture.ts", 'import type { AppAction } from "../actions";'],
    ["src/types/fixture.ts", 'import type { KeyValueStore } from "../platform/storage";'],
  ])("refuse an upward import in %s", async (file, source) => {
    const errors = await importErrors(file, `${source}\nexport {};\n`);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("House rule: imports run one way, bottom to top");
  });

  it.each([
    ["src/shell/fixture.tsx", 'import { SigninScreen } from "../screens/account";'],
    ["src/screens/cart/fixture.tsx", 'import { useAppSelector } from "../../reducers";'],
    ["src/app/fixture.ts", 'import { RootNavigator } from "../shell";'],
    ["src/screens/cart/fixture.tsx", 'import { AddressRow } from "../address/AddressRow";'],
  ])("let %s import a floor below or beside it", async (file, source) => {
    expect(await importErrors(file, `${source}\nexport {};\n`)).toEqual([]);
  });
});
