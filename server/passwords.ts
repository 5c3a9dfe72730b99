import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { BUSY, HttpError } from "./errors";

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;

/**
 * scrypt runs on libuv's thread pool, which also reads the files the server sends. Hashes take
 * at most all but two of its threads, so pictures and pages always find one free, and only so
 * many wait for a turn: a flood of sign-ins is turned away at once instead of queueing for
 * seconds. The pool's size is fixed when the process starts (UV_THREADPOOL_SIZE, else 4).
 */
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;

export type HashLimits = { inFlight: number; waiting: number };

export const HASH_LIMITS: HashLimits = {
  inFlight: Math.max(1, POOL_SIZE - 2),
  waiting: 32,
};

let running = 0;
const queue: (() => void)[] = [];

function release(): void {
  const next = queue.shift();
  if (next) next();
  else running -= 1;
}

/** Runs one hash when a thread is free for it; refuses with 503 when too many already wait. */
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running < HASH_LIMITS.inFlight) {
    running += 1;
  } else {
    if (queue.length >= HASH_LIMITS.waiting) throw new HttpError(503, BUSY);
    // The slot is handed over by the hash that ends, so `running` stays the same.
    await new Promise<void>((resolve) => queue.push(resolve));
  }
  try {
    return await work();
  } finally {
    release();
  }
}

/** True when a hash asked for now would be refused; lets a caller refuse before it writes anything. */
export const isHashingFull = () =>
  running >= HASH_LIMITS.inFlight && queue.length >= HASH_LIMITS.waiting;

/** Refuses with 503 when a hash asked for now would be refused. */
export function assertHashRoom(): void {
  if (isHashingFull()) throw new HttpError(503, BUSY);
}

const derive = (text: string, salt: Buffer, length: number, options: ScryptOptions) =>
  inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(text, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );

const encode = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${key.toString("base64")}`;

/** Hashes off the main thread, so sign-ins do not hold up other requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt, SCRYPT.keyLength, SCRYPT));
}

/** The same for the seed, which runs inside a synchronous transaction before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, SCRYPT.keyLength, SCRYPT));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, "base64");
  const key = await derive(password, Buffer.from(saltText, "base64"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Verification codes are hashed the same way, so a leaked database does not give them away. */
export const hashCode = (code: string): Promise<string> => hashPassword(code);

export const verifyCode = (code: string, stored: string): Promise<boolean> =>
  verifyPassword(code, stored);
