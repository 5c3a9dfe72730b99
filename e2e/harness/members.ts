import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { DEMO_PASSWORD, DEMO_USERNAME, withDatabase, type DemoServer } from "./server";

/** Posts a form to the demo server's API as the app would; returns the parsed reply. */
export async function apiPost(
  server: DemoServer,
  endpoint: string,
  form: Record<string, unknown>,
): Promise<unknown> {
  const reply = await fetch(new URL(`api/${endpoint}`, server.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(form),
  });
  const body: unknown = await reply.json();
  if (!reply.ok) throw new Error(`${endpoint} answered ${reply.status}: ${JSON.stringify(body)}`);
  return body;
}

/** The latest verification code the demo server "sent" to the number, from its SMS outbox. */
export function readSmsCode(server: DemoServer, cellphone: string): string {
  const lines = readFileSync(path.join(server.dataDir, "sms-outbox.jsonl"), "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { cellphone: string; code: string });
  const code = lines.filter((line) => line.cellphone === cellphone).at(-1)?.code;
  if (!code) throw new Error(`No code was sent to ${cellphone}`);
  return code;
}

/**
 * Moves the number's verification codes `ms` into the past, as if the server's resend window
 * had passed, so a test need not wait a minute for it.
 */
export function ageCodes(server: DemoServer, cellphone: string, ms: number): void {
  withDatabase(server, (db) =>
    db
      .prepare("UPDATE verification_code SET created_at = created_at - ? WHERE cellphone = ?")
      .run(ms, cellphone),
  );
}

let memberCount = 0;

/**
 * Signs up a new member through the API (code from the outbox), so that a test starts from an
 * account of its own: no cart, no orders, no addresses.
 */
export async function createMember(
  server: DemoServer,
  password = "e2e-member-1",
): Promise<{ username: string; password: string }> {
  memberCount += 1;
  const username = `139${String(process.pid % 10_000).padStart(4, "0")}${String(memberCount).padStart(4, "0")}`;
  await apiPost(server, "sendValidationCode", { cellphone: username });
  const verifyCode = readSmsCode(server, username);
  await apiPost(server, "member/register", { username, verifyCode, password });
  return { username, password };
}

/**
 * Opens the app on a fresh profile and signs in through the sign-in screen, ending on the main
 * tabs. The launch and wait screens take six seconds first.
 */
export async function signIn(
  page: Page,
  server: DemoServer,
  account: { username: string; password: string } = {
    username: DEMO_USERNAME,
    password: DEMO_PASSWORD,
  },
): Promise<void> {
  await page.goto(server.url);
  const mobile = page.getByRole("textbox", { name: "手机号" });
  await mobile.waitFor({ timeout: 15_000 });
  await mobile.fill(account.username);
  await page.getByRole("textbox", { name: "密码" }).fill(account.password);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByRole("tablist").waitFor();
}

/** The names of the secrets that the page keeps in its secure store. */
export function secretNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("lomaru-secure");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("secrets")) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction("secrets").objectStore("secrets").getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );
}
