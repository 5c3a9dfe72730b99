import type { FastifyInstance } from "fastify";
import type { Db } from "./db/database";
import type { SandboxKeys } from "./payment";
import type { Settings } from "./settings";

/** What every route module is given. */
export type Context = {
  db: Db;
  settings: Settings;
  now: () => number;
  outboxPath: string;
  keys: SandboxKeys;
};

export type RouteModule = (api: FastifyInstance, ctx: Context) => void;
