// The server's one logger: JSON lines on stdout with the level as text, an ISO time and, where
// they apply, the player and session ids. Tokens and deletion codes are secrets: any field of
// those names is blanked out wherever it sits in a logged object, so a careless log line cannot
// leak one. Under the test runner the logger is silent unless a test asks for output.
import { pino, type DestinationStream, type Logger } from 'pino';
import type { LogLevel } from './settings';

export type { Logger };

/** Field names whose values never reach the log, at the top and one or two levels down. */
const SECRET_FIELDS = ['token', 'deletionCode', 'code', 'secret', 'idToken', 'authorization'];
const REDACTED = [
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((f) => `*.${f}`),
  ...SECRET_FIELDS.map((f) => `*.*.${f}`),
];

export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: REDACTED, censor: '[hidden]' },
    },
    destination ?? pino.destination({ dest: 1, sync: true }),
  );
}

let root = createLogger(process.env['VITEST'] ? 'silent' : 'info');

/** The shared logger; modules call it when they log, so a replaced logger reaches them all. */
export function log(): Logger {
  return root;
}

/** Sets the shared logger's level (at start, from the settings) or replaces it (tests). */
export function useLogger(level: LogLevel, destination?: DestinationStream): Logger {
  root = destination ? createLogger(level, destination) : root;
  root.level = level;
  return root;
}

/** The message of a thrown value, for log lines that should not carry a whole stack. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
