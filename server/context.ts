import type { Db, Write } from "./db/database";
import type { SandboxKeys } from "./payment";
import type { Settings } from "./settings";

export type Session = { memberId: number; token: string };

// Decorated once on the root instance (see app.ts), so every route plugin reads them from `api`.
declare module "fastify" {
  // Fastify's types are widened by declaration merging, which only an interface can do.
  /* eslint-disable @typescript-eslint/consistent-type-definitions */
  interface FastifyInstance {
    db: Db;
    /** Runs a write, waiting without blocking while another process holds the lock (503 after the limit). */
    write: Write;
    settings: Settings;
    /** The clock; tests move it to expire codes, sessions and unpaid orders. */
    now: () => number;
    outboxPath: string;
    keys: SandboxKeys;
    /** Where the server listens, with the real port once it does: http://host:port. */
    listenOrigin: () => string;
    /** The server's address as others reach it: LOMARU_PUBLIC_URL, else where it listens. */
    publicUrl: () => string;
  }
  interface FastifyRequest {
    /** Set by the member scope's hook before any member route's handler runs; null elsewhere. */
    member: Session | null;
  }
  /* eslint-enable @typescript-eslint/consistent-type-definitions */
}
