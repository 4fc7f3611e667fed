// Device tokens and deletion codes. Tokens are 256 random bits from the system's cryptographic
// source and only their SHA-256 hashes are stored. Deletion codes are derived from the server's
// own secret and the player id (so the code can be shown again on every welcome without being
// stored), and only their hashes are kept for the deletion page's look-up.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDataFolder, StartRefused } from '../store/data-folder';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function isWellFormedToken(token: unknown): token is string {
  return typeof token === 'string' && TOKEN_PATTERN.test(token);
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

// No 0/O or 1/I/L, so a code read aloud or copied by hand survives.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_GROUPS = 5;
const CODE_GROUP_LENGTH = 5;

/** 25 symbols of a 31-symbol alphabet: about 124 bits, grouped for reading. */
export function deletionCodeFor(serverSecret: Buffer, playerId: number, salt: string): string {
  const digest = createHmac('sha256', serverSecret).update(`deletion:${playerId}:${salt}`).digest();
  let symbols = '';
  for (let i = 0; i < CODE_GROUPS * CODE_GROUP_LENGTH; i++) {
    symbols += CODE_ALPHABET[(digest[i] ?? 0) % CODE_ALPHABET.length];
  }
  const groups: string[] = [];
  for (let g = 0; g < CODE_GROUPS; g++) {
    groups.push(symbols.slice(g * CODE_GROUP_LENGTH, (g + 1) * CODE_GROUP_LENGTH));
  }
  return groups.join('-');
}

/** A code as a person may type it: any case, spaces or dashes anywhere. */
export function normaliseDeletionCode(input: string): string | null {
  const bare = input.toUpperCase().replace(/[\s-]/g, '');
  if (bare.length !== CODE_GROUPS * CODE_GROUP_LENGTH) return null;
  for (const ch of bare) if (!CODE_ALPHABET.includes(ch)) return null;
  const groups: string[] = [];
  for (let g = 0; g < CODE_GROUPS; g++) {
    groups.push(bare.slice(g * CODE_GROUP_LENGTH, (g + 1) * CODE_GROUP_LENGTH));
  }
  return groups.join('-');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export function serverSecretPath(dataDir: string): string {
  return join(dataDir, 'server-secret');
}

/**
 * The server's secret, made once and kept beside the database, readable by its owner only.
 * It is made only for a database that holds no player yet: the deletion codes of existing
 * players derive from it, so a missing or damaged secret beside their database stops the start
 * rather than being made anew (shown codes would stop working while old ones still delete).
 */
export function loadServerSecret(dataDir: string, databaseHasPlayers = false): Buffer {
  ensureDataFolder(dataDir);
  const path = serverSecretPath(dataDir);
  if (existsSync(path)) {
    const text = readFileSync(path, 'utf8').trim();
    const stored = Buffer.from(text, 'hex');
    if (/^[0-9a-f]+$/i.test(text) && stored.length >= 32) {
      chmodSync(path, 0o600);
      return stored;
    }
    throw new StartRefused(
      `the server secret ${path} is damaged; put back the secret that belongs to this database (from a backup) to start`,
    );
  }
  if (databaseHasPlayers) {
    throw new StartRefused(
      `the server secret ${path} is missing beside a database with players; put back the secret that belongs to this database (from a backup) to start`,
    );
  }
  const secret = randomBytes(32);
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, secret.toString('hex'), { mode: 0o600 });
  chmodSync(temporary, 0o600);
  renameSync(temporary, path);
  return secret;
}
