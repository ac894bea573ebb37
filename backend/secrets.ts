import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** scrypt's work factors; every stored hash carries its own, so a raised cost leaves old ones readable. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** The currently recommended cost for interactive sign-ins: 128 MiB and a few hundred ms per hash. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;
// A stored hash asking for more than this is refused rather than allowed to exhaust the memory.
const MAX_MEMORY = 512 * 1024 * 1024;

/** scrypt needs 128·N·r bytes; Node refuses above 32 MiB unless told, so the limit follows the cost. */
function options(cost: ScryptCost): ScryptCost & { maxmem: number } {
  return { ...cost, maxmem: 128 * cost.N * cost.r + 16 * 1024 * 1024 };
}

function encode(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function derive(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options(cost), (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  return encode(cost, salt, await derive(password, salt, KEY_LENGTH, cost));
}

/** Synchronous form for seeding, before the server answers anything. */
export function hashPasswordSync(password: string, cost = PASSWORD_COST): string {
  const salt = randomBytes(16);
  return encode(cost, salt, scryptSync(password, salt, KEY_LENGTH, options(cost)));
}

/**
 * A hash no password matches, at the given cost: checking a password against it costs what checking
 * against a real account's does, so the answer's timing does not tell whether an address has one.
 */
export function unmatchableHash(cost = PASSWORD_COST): string {
  return encode(cost, randomBytes(16), randomBytes(KEY_LENGTH));
}

interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function decode(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const cost = { N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (key.length === 0 || !Object.values(cost).every((value) => Number.isSafeInteger(value) && value > 0)) {
    return undefined;
  }
  if (128 * cost.N * cost.r > MAX_MEMORY) return undefined;
  return { cost, salt: Buffer.from(parts[4] ?? '', 'base64'), key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = decode(stored);
  if (!hash) return false;
  try {
    return timingSafeEqual(await derive(password, hash.salt, hash.key.length, hash.cost), hash.key);
  } catch {
    // A stored hash with parameters scrypt refuses can never match.
    return false;
  }
}

/** Whether a stored hash was made at a lower cost than the current one (and is renewed at the next sign-in). */
export function isWeakerThan(stored: string, cost = PASSWORD_COST): boolean {
  const hash = decode(stored);
  return hash !== undefined && hash.cost.N * hash.cost.r * hash.cost.p < cost.N * cost.r * cost.p;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A sign-in token: 32 random bytes. Only its hash is kept. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Codes are bound to their account so equal codes of two accounts hash differently. */
export function otpHash(userId: number, code: string): string {
  return sha256(`${userId}:${code}`);
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
