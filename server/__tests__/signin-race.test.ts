import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "./harness";

// Holds a sign-in after its password check, where a real one waits for the hash to be worked out.
const gate = vi.hoisted(() => ({
  held: undefined as Promise<void> | undefined,
  onReached: undefined as (() => void) | undefined,
}));

vi.mock("../passwords", async (importOriginal) => {
  const passwords = await importOriginal<typeof import("../passwords")>();
  return {
    ...passwords,
    verifyPassword: async (password: string, stored: string) => {
      const isValid = await passwords.verifyPassword(password, stored);
      gate.onReached?.();
      await gate.held;
      return isValid;
    },
  };
});

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("a sign-in racing a password change", () => {
  it("opens no session for the old password once the change has ended every session", async () => {
    const cellphone = "13600000001";
    await server.newMember(cellphone, "old-secret");
    const { id } = server.db.prepare("SELECT id FROM member WHERE username = ?").get(cellphone) as {
      id: number;
    };

    let release = () => {};
    gate.held = new Promise((resolve) => (release = resolve));
    const reached = new Promise<void>((resolve) => (gate.onReached = resolve));
    const signIn = server.post("member/login", { username: cellphone, password: "old-secret" });
    await reached;

    server.clock.advance(61 * 1000);
    await server.post("sendValidationCode", { cellphone });
    const change = await server.post("member/changePassword", {
      username: cellphone,
      newPassword: "new-secret",
      validationCode: server.lastCode(cellphone),
    });
    release();
    const reply = await signIn;
    gate.held = undefined;
    gate.onReached = undefined;
    expect(change.status).toBe(200);
    expect(reply.status).toBe(400);
    expect(
      server.db.prepare("SELECT COUNT(*) AS n FROM session WHERE member_id = ?").get(id),
    ).toEqual({ n: 0 });
    expect(await server.signIn(cellphone, "new-secret")).toBeTruthy();
  });
});
