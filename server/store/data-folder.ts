// The data folder the server keeps its files in, and the refusal to start on one that does
// not fit together. The folder is the owner's only (0700): it holds the database, push tokens
// and chat.
import { chmodSync, mkdirSync } from 'node:fs';

/** The server must not start on this data folder; the message is one plain line for the log. */
export class StartRefused extends Error {
  override readonly name = 'StartRefused';
}

/** Makes the data folder (owner only) and tightens it if it was there already. */
export function ensureDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
}
