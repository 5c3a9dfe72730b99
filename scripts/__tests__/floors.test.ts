// @vitest-environment node
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * ESLint searches for its configuration from this folder, so the project's own eslint.config.js is
 * what the cases exercise, with no copy of the rule here.
 */
const ROOT = path.resolve(import.meta.dirname, "../..");
const eslint = new ESLint({ cwd: ROOT });

/**
 * Lints the text as if it were saved at that path under the root. No such file has to exist: the
 * path decides which configuration blocks match and which floor the rule takes as the importer's
 * own. Messages without the marker text, such as one about the unused import, are dropped, so the
 * marker has to stay in step with the rule's message in eslint.config.js.
 */
async function importErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, file) });
  // By the house rule's text, whichever rule reports it.
  return (result?.messages ?? [])
    .map((message) => message.message)
    .filter((text) => text.includes("House rule: imports run one way"));
}

describe("the floors of src/", () => {
  // For example, "../../payment" from src/widgets/rules resolves to src/payment. Counting floors
  // from 0, that is floor 5 against the widgets' 4, so it is reported.
  it.each([
    ["src/actions/fixture.ts", 'import { config } from "../app/config";'],
    ["src/reducers/fixture.ts", 'import { renderRoute } from "../shell/routes";'],
    ["src/widgets/fixture.tsx", 'import { SigninScreen } from "../screens/account/SigninScreen";'],
    ["src/widgets/views/fixture.tsx", 'import { CartTab } from "../../screens/cart/CartTab";'],
    ["src/widgets/rules/fixture.ts", 'import { useOrderPayment } from "../../payment";'],
    ["src/screens/cart/fixture.tsx", 'import { MainTabs } from "../../shell";'],
    ["src/model/fixture.ts", 'import type { AppAction } from "../actions";'],
    ["src/types/fixture.ts", 'import type { KeyValueStore } from "../platform/storage";'],
  ])("refuse an upward import in %s", async (file, source) => {
    const errors = await importErrors(file, `${source}\nexport {};\n`);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("House rule: imports run one way, bottom to top");
  });

  // A target on the importer's own floor passes as well as a lower one: "../address/AddressRow"
  // from src/screens/cart is still under screens.
  it.each([
    ["src/shell/fixture.tsx", 'import { SigninScreen } from "../screens/account/SigninScreen";'],
    ["src/widgets/views/fixture.tsx", 'import { useRequest } from "../hooks/useRequest";'],
    ["src/payment/fixture.ts", 'import { payWithWechat } from "../platform/pay-sdk";'],
    ["src/screens/cart/fixture.tsx", 'import { useAppSelector } from "../../reducers";'],
    ["src/app/fixture.ts", 'import { RootNavigator } from "../shell";'],
    ["src/screens/cart/fixture.tsx", 'import { AddressRow } from "../address/AddressRow";'],
  ])("let %s import a floor below or beside it", async (file, source) => {
    expect(await importErrors(file, `${source}\nexport {};\n`)).toEqual([]);
  });
});

describe("the floors rule reads where an import leads", () => {
  // The first two cases differ by one "../" only. From src/platform/pager, "../payment/types"
  // stays under src/platform, while "../../payment" reaches the payment floor.
  it.each([
    {
      case: "a platform piece importing another platform piece named like a floor",
      file: "src/platform/pager/fixture.ts",
      source: 'import type { PaymentApi } from "../payment/types";\nexport type A = PaymentApi;',
      faults: 0,
    },
    {
      case: "a platform piece importing the payment floor",
      file: "src/platform/pager/fixture.ts",
      source: 'export { channelOf } from "../../payment";',
      faults: 1,
    },
    {
      case: "a widget loading a screen with import()",
      file: "src/widgets/fixture.ts",
      source: 'export const load = () => import("../screens/cart/CartTab");',
      faults: 1,
    },
    {
      case: "a reducer re-exporting the shell",
      file: "src/reducers/fixture.ts",
      source: 'export * from "../shell/routes";',
      faults: 1,
    },
    {
      case: "a screen loading a screen of its own floor with import()",
      file: "src/screens/cart/fixture.ts",
      source: 'export const load = () => import("../order/OrderScreen");',
      faults: 0,
    },
  ])("$case: $faults fault(s)", async ({ file, source, faults }) => {
    expect(await importErrors(file, `${source}\n`)).toHaveLength(faults);
  });
});
