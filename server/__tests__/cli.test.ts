/*
 * Runs the command-line script as a child process on the data folder of a running test server,
 * then asks that server through its API what changed. Script and server share nothing but that
 * folder, so a passing check shows that one process sees what the other wrote. One server serves
 * the whole suite, so orders and sessions made by an earlier test are still there in a later one.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO, messageOf, startTestServer, type TestServer } from "./harness";

/**
 * The promise resolves with stdout and stderr, and rejects on a non-zero exit with an error
 * carrying code and stderr, which the refusal tests match on.
 */
const run = promisify(execFile);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The tsx loader lets Node run the TypeScript script directly. LOMARU_DATA_DIR comes after the
 * inherited environment so that it wins over a value already set there.
 */
const cli = (...args: string[]) =>
  run(
    process.execPath,
    ["--import", "tsx", path.join(import.meta.dirname, "..", "cli.ts"), ...args],
    {
      env: { ...process.env, LOMARU_DATA_DIR: server.dataDir },
    },
  );

/**
 * Orders to the first address of the token's member, so that account must already have one. The
 * reply's body is the order number itself.
 */
async function demoOrder(token: string): Promise<string> {
  const [address] = (await server.get("receiver/list", undefined, token)).body as { id: number }[];
  const reply = await server.post(
    "orders/create",
    {
      receiverId: address!.id,
      paymentMethodId: 2,
      shippingMethodId: 1,
      memo: "",
      productId: 1040,
      quantity: 1,
    },
    token,
  );
  return reply.body as string;
}

describe("the command-line script", () => {
  it("moves an order along while the server runs, so every status can be shown", async () => {
    const token = await server.signIn(DEMO.username, DEMO.password);
    const sn = await demoOrder(token);
    // The order of the moves matters: each starts from the status the one before left behind.
    for (const [command, status] of [
      ["pay", "pendingShipment"],
      ["ship", "shipped"],
      ["refund", "denied"],
    ]) {
      const { stdout } = await cli(command!, sn);
      expect(stdout).toContain(status);
      expect(
        ((await server.get("orders/detail", { sn }, token)).body as { status: string }).status,
      ).toBe(status);
    }
    // Exactly 1 holds as long as no earlier test on this shared server has refunded an order of
    // the same member.
    expect(
      ((await server.get("member/countMyOrder", undefined, token)).body as { denied: number })
        .denied,
    ).toBe(1);
    const listed = await cli("orders", DEMO.username);
    expect(listed.stdout).toContain(sn);
  }, 20_000);

  it("refuses a move the lifecycle does not allow, with a failing exit", async () => {
    const token = await server.signIn(DEMO.username, DEMO.password);
    const sn = await demoOrder(token);
    // The order is still unpaid, so shipping it skips a step.
    await expect(cli("ship", sn)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining("待发货"),
    });
    await expect(cli("ship", "no-such-order")).rejects.toMatchObject({ code: 1 });
    await expect(cli("launch", sn)).rejects.toMatchObject({
      stderr: expect.stringContaining("Usage"),
    });
  }, 20_000);

  it("revokes every session of a member, which then reads as expired", async () => {
    const first = await server.signIn(DEMO.username, DEMO.password);
    const second = await server.signIn(DEMO.username, DEMO.password);
    const other = await server.newMember("13200000001");
    const { stdout } = await cli("revoke", DEMO.username);
    // The number is left open because sessions from the earlier tests belong to the same member
    // and may be counted too.
    expect(stdout).toMatch(/Revoked \d+ session/);
    for (const token of [first, second]) {
      expect(messageOf(await server.get("cart/list", undefined, token))).toBe(
        "Bad or missing token!",
      );
    }
    // The control: revoking one member must leave another member's session working.
    expect((await server.get("cart/list", undefined, other)).status).toBe(200);
  }, 20_000);
});
