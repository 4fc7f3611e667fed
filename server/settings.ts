// The game server's settings, read once from the environment and checked in one place. Each
// setting is one row of the table below: its variable, how its text is read, what is allowed
// and its default. A value that cannot be read stops the start with a SettingsError whose
// message is the one line an operator needs: the variable, the value and what is allowed.
import { isIP } from 'node:net';
import { hostname } from 'node:os';
import { resolve } from 'node:path';
import { ERAS } from '../rules/eras';

export interface ServerSettings {
  /** TCP port; 0 picks a free one (tests). */
  port: number;
  /** Address to listen on. */
  host: string;
  /** Folder of the SQLite file and the server's own secret. */
  dataDir: string;
  /** Folder of the built client. */
  staticDir: string;
  /** Length of a planet day in milliseconds of planet time. */
  dayLengthMs: number;
  /** Planet time runs this many times faster than real time (demos and tests). */
  timeScale: number;
  /** The world a new player receives: "fresh", "era:<era id>" or "crowded". */
  scenario: string;
  /** Origins allowed to open a WebSocket besides the page's own host. */
  extraOrigins: string[];
  /** Largest accepted frame, in bytes. */
  maxFrameBytes: number;
  /** Build identifier sent in every welcome. */
  sha: string;
  /** How often sessions are pinged; a session that missed a whole round is closed. */
  heartbeatMs: number;
  /** Port of the Prometheus metrics; null: no metrics are served. */
  metricsPort: number | null;
  /** The least severe level written to the log. */
  logLevel: LogLevel;
  /** How long a graceful stop may take before the process gives up waiting. */
  drainMs: number;
  /** A crash-report endpoint the page may reach; empty: none. */
  crashEndpoint: string;
  /** The game's Google OAuth client id; empty: sign-in linking is not set up. */
  googleClientId: string;
  /** Where the ID-token signing keys are fetched (Google's, unless a test names its own). */
  googleKeysUrl: string;
  /** Gods unseen this many days are dormant: they no longer take a galaxy's room. */
  dormantDays: number;

  // --- storage safety and limits ------------------------------------------------------------
  /** Largest size of the database in MiB (a quota: writes beyond it fail as a full disk); 0 = none. */
  dbMaxMb: number;
  /**
   * The PostgreSQL database the store keeps its rows in (postgres://user:password@host/name),
   * or '' for the SQLite file in the data folder.
   */
  databaseUrl: string;
  /** Proxy addresses whose X-Forwarded-For names the client. */
  trustedProxies: string[];
  /** New accounts one address may make in an hour. */
  newAccountsPerHour: number;
  /** Sockets one address may hold open. */
  socketsPerAddress: number;
  /** Sessions one account may hold open. */
  sessionsPerAccount: number;
  /** A socket that has not said hello after this long is closed. */
  helloTimeoutMs: number;
  /** Unread output of all sockets together, in MiB; past it, the sockets that lag are closed. */
  maxQueuedMb: number;
  /** Folder of the scheduled backups; empty = none. */
  backupDir: string;
  /** Hours between scheduled backups. */
  backupHours: number;
  /** Scheduled backups kept; older ones are removed. */
  backupKeep: number;
  /** Chat lines older than this many days are pruned. */
  chatKeepDays: number;

  // --- cluster ---------------------------------------------------------------------------------
  /** The cluster's Redis; set, this server is one node of a cluster. Empty: a lone server. */
  redisUrl: string;
  /** This node's name among the nodes; empty: derived from the host name and the port. */
  nodeId: string;
  /** Where the other nodes reach this one (ws:// or wss://); empty: ws://<host>:<port>. */
  nodeUrl: string;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** A setting whose value is not allowed; its message is the whole report. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** How one setting's text becomes its value; `read` returns undefined when the text is bad. */
interface Reader<T> {
  read(text: string): T | undefined;
  /** What is allowed, as the error line says it. */
  allowed: string;
  /** The value as the error line shows it (without a password it holds); as given if absent. */
  shown?: (text: string) => string;
}

interface Setting<T> {
  variable: string;
  reader: Reader<T>;
  /** The value when the variable is unset or blank. */
  fallback: T;
  /** The value may hold a password: an error line leaves it out. */
  secret?: boolean;
}

function setting<T>(variable: string, reader: Reader<T>, fallback: T): Setting<T> {
  return { variable, reader, fallback };
}

/** A setting whose text may hold a password (a database or Redis address). */
function secretSetting<T>(variable: string, reader: Reader<T>, fallback: T): Setting<T> {
  return { variable, reader, fallback, secret: true };
}

const integer = (min: number, max = Number.MAX_SAFE_INTEGER): Reader<number> => ({
  read: (text) => {
    if (!/^[+]?\d+$/.test(text)) return undefined;
    const n = Number(text);
    return n >= min && n <= max ? n : undefined;
  },
  allowed:
    max === Number.MAX_SAFE_INTEGER
      ? `a whole number of at least ${min}`
      : `a whole number from ${min} to ${max}`,
});

const decimal = (min: number): Reader<number> => ({
  read: (text) => {
    const n = Number(text);
    return Number.isFinite(n) && n >= min ? n : undefined;
  },
  allowed: `a number of at least ${min}`,
});

const oneOf = <T extends string>(values: readonly T[]): Reader<T> => ({
  read: (text) => values.find((v) => v === text),
  allowed: `one of ${values.join(', ')}`,
});

const text: Reader<string> = { read: (t) => t, allowed: 'any text' };

const folder: Reader<string> = { read: (t) => resolve(t), allowed: 'a folder path' };

const scenario: Reader<string> = {
  read: (t) => {
    if (t === 'fresh' || t === 'crowded') return t;
    const era = t.startsWith('era:') ? t.slice(4) : null;
    return era !== null && (ERAS as readonly string[]).includes(era) ? t : undefined;
  },
  allowed: `fresh, crowded or era:<era> with an era of ${ERAS.join(', ')}`,
};

/** An http(s) origin such as https://play.example.org (no path). */
function origin(t: string): string | undefined {
  try {
    const url = new URL(t);
    const known = ['http:', 'https:', 'capacitor:'].includes(url.protocol);
    return known && `${url.protocol}//${url.host}` === t ? t : undefined;
  } catch {
    return undefined;
  }
}

const origins: Reader<string[]> = {
  read: (t) => {
    const list = t
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
    return list.every((o) => origin(o) !== undefined) ? list : undefined;
  },
  allowed: 'origins such as https://play.example.org, separated by commas',
};

/** IP addresses such as 10.0.0.2 or fd00::2, separated by commas. */
const addresses: Reader<string[]> = {
  read: (t) => {
    const list = t
      .split(',')
      .map((a) => a.trim().toLowerCase())
      .filter((a) => a !== '');
    return list.every((a) => isIP(a) !== 0) ? list : undefined;
  },
  allowed: 'IP addresses such as 10.0.0.2, separated by commas',
};

const url: Reader<string> = {
  read: (t) => {
    try {
      const u = new URL(t);
      return u.protocol === 'https:' || u.protocol === 'http:' ? t : undefined;
    } catch {
      return undefined;
    }
  },
  allowed: 'an http or https address',
};

/** An address with one of `protocols` and a host, such as redis://cache.internal:6379. */
const addressOf = (protocols: readonly string[], example: string): Reader<string> => ({
  read: (t) => {
    try {
      const u = new URL(t);
      return protocols.includes(u.protocol) && u.hostname !== '' ? t : undefined;
    } catch {
      return undefined;
    }
  },
  allowed: `an address such as ${example}`,
});

/** Node names travel in Redis keys, log lines and signed headers: a short plain word. */
const nodeName: Reader<string> = {
  read: (t) => (/^[A-Za-z0-9][A-Za-z0-9._:-]{0,63}$/.test(t) ? t : undefined),
  allowed: 'up to 64 letters, digits, dots, dashes, underscores or colons',
};

/** Google's published keys for its ID tokens. */
export const GOOGLE_KEYS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

/**
 * The signing keys decide who may sign in as whom, so they come over https; plain http is
 * accepted only from this machine (a test's own issuer).
 */
const keysAddress: Reader<string> = {
  read: (t) => {
    try {
      const u = new URL(t);
      const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
      return u.protocol === 'https:' || (u.protocol === 'http:' && loopback) ? u.href : undefined;
    } catch {
      return undefined;
    }
  },
  allowed: 'an https address (plain http only on 127.0.0.1, localhost or [::1])',
};

/** A PostgreSQL address naming a host and a database. */
const postgresAddress: Reader<string> = {
  read: (t) => {
    try {
      const u = new URL(t);
      const named = u.hostname !== '' && u.pathname.length > 1;
      return (u.protocol === 'postgres:' || u.protocol === 'postgresql:') && named ? t : undefined;
    } catch {
      return undefined;
    }
  },
  allowed: 'a PostgreSQL address such as postgres://user:password@db.example:5432/orbwick',
  shown: (t) => t.replace(/([a-z]+:\/\/[^/:@\s]*:)[^@\s]*@/i, '$1***@'),
};

type SettingsTable = { [K in keyof ServerSettings]: Setting<ServerSettings[K]> };

/**
 * Every setting, by its field. Adding a setting is adding a field above and a row here. Made
 * on each read so that folder defaults are taken from the working folder of that moment.
 */
const settingsTable = (): SettingsTable => ({
  port: setting('PORT', integer(0, 65535), 8080),
  host: setting('ORBWICK_HOST', text, '0.0.0.0'),
  dataDir: setting('ORBWICK_DATA_DIR', folder, resolve('data')),
  staticDir: setting('ORBWICK_STATIC_DIR', folder, resolve('dist/client')),
  dayLengthMs: setting('ORBWICK_DAY_MS', decimal(1000), 12 * 60 * 1000),
  timeScale: setting('ORBWICK_TIME_SCALE', decimal(0.001), 1),
  scenario: setting('ORBWICK_SCENARIO', scenario, 'fresh'),
  extraOrigins: setting('ORBWICK_ALLOWED_ORIGINS', origins, []),
  maxFrameBytes: setting('ORBWICK_MAX_FRAME_BYTES', integer(1024), 32 * 1024),
  sha: setting('ORBWICK_SHA', text, '54dc998'),
  heartbeatMs: setting('ORBWICK_HEARTBEAT_MS', decimal(100), 15000),
  metricsPort: setting('ORBWICK_METRICS_PORT', integer(0, 65535), null),
  logLevel: setting('ORBWICK_LOG_LEVEL', oneOf(LOG_LEVELS), 'info'),
  drainMs: setting('ORBWICK_DRAIN_MS', integer(100), 10000),
  crashEndpoint: setting('ORBWICK_CRASH_ENDPOINT', url, ''),
  googleClientId: setting('ORBWICK_GOOGLE_CLIENT_ID', text, ''),
  googleKeysUrl: setting('ORBWICK_GOOGLE_KEYS_URL', keysAddress, GOOGLE_KEYS_URL),
  dormantDays: setting('ORBWICK_DORMANT_DAYS', decimal(0.001), 14),

  // --- storage safety and limits ----------------------------------------------------------
  dbMaxMb: setting('ORBWICK_DB_MAX_MB', decimal(0), 0),
  databaseUrl: setting('ORBWICK_DATABASE_URL', postgresAddress, ''),
  trustedProxies: setting('ORBWICK_TRUSTED_PROXIES', addresses, []),
  newAccountsPerHour: setting('ORBWICK_NEW_ACCOUNTS_PER_HOUR', integer(1), 20),
  socketsPerAddress: setting('ORBWICK_SOCKETS_PER_ADDRESS', integer(1), 50),
  sessionsPerAccount: setting('ORBWICK_SESSIONS_PER_ACCOUNT', integer(1), 8),
  helloTimeoutMs: setting('ORBWICK_HELLO_TIMEOUT_MS', integer(100), 10_000),
  maxQueuedMb: setting('ORBWICK_MAX_QUEUED_MB', decimal(1), 256),
  backupDir: setting('ORBWICK_BACKUP_DIR', folder, ''),
  backupHours: setting('ORBWICK_BACKUP_HOURS', decimal(0.0001), 6),
  backupKeep: setting('ORBWICK_BACKUP_KEEP', integer(1), 8),
  chatKeepDays: setting('ORBWICK_CHAT_KEEP_DAYS', decimal(0.00001), 30),

  // --- cluster ------------------------------------------------------------------------------
  redisUrl: secretSetting(
    'ORBWICK_REDIS_URL',
    addressOf(['redis:', 'rediss:'], 'redis://cache.internal:6379'),
    '',
  ),
  nodeId: setting('ORBWICK_NODE_ID', nodeName, ''),
  nodeUrl: setting('ORBWICK_NODE_URL', addressOf(['ws:', 'wss:'], 'ws://10.0.0.2:8080'), ''),
});

/** Checks that need more than one setting. */
function checkTogether(s: ServerSettings): void {
  if (s.databaseUrl !== '' && s.backupDir !== '') {
    throw new SettingsError(
      'ORBWICK_BACKUP_DIR is not allowed with ORBWICK_DATABASE_URL: the server backs up only its SQLite file; back up PostgreSQL with its own tools (pg_dump)',
    );
  }
  if (s.databaseUrl !== '' && s.dbMaxMb > 0) {
    throw new SettingsError(
      'ORBWICK_DB_MAX_MB is not allowed with ORBWICK_DATABASE_URL: the quota is kept on the SQLite file only; limit PostgreSQL on its own server',
    );
  }
  if (s.metricsPort !== null && s.metricsPort !== 0 && s.metricsPort === s.port) {
    throw new SettingsError(
      `ORBWICK_METRICS_PORT="${s.metricsPort}" is not allowed: the metrics need a port other than PORT`,
    );
  }
  // The nodes of a cluster share their players, worlds and leases in one PostgreSQL database.
  if (s.redisUrl !== '' && s.databaseUrl === '') {
    throw new SettingsError(
      'ORBWICK_REDIS_URL is set but ORBWICK_DATABASE_URL is not: the nodes of a cluster need one shared PostgreSQL database',
    );
  }
}

/** Whether these settings make the server one node of a cluster. */
export function isClusterNode(s: ServerSettings): boolean {
  return s.redisUrl !== '';
}

/**
 * This node's name and the address the other nodes reach it at, once the port it listens on is
 * known (a port of 0 is picked at listening). A node listening on every address is reached by
 * its host name.
 */
export function nodeIdentity(
  s: Pick<ServerSettings, 'host' | 'nodeId' | 'nodeUrl'>,
  port: number,
  host = hostname(),
): { nodeId: string; nodeUrl: string } {
  const reachable = s.host === '0.0.0.0' || s.host === '::' || s.host === '' ? host : s.host;
  const bracketed = isIP(reachable) === 6 ? `[${reachable}]` : reachable;
  return {
    nodeId: s.nodeId !== '' ? s.nodeId : `${host}-${port}`,
    nodeUrl: s.nodeUrl !== '' ? s.nodeUrl : `ws://${bracketed}:${port}`,
  };
}

/** The settings of `env`; throws a SettingsError naming the first variable that is not allowed. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const values: Record<string, unknown> = {};
  for (const [key, row] of Object.entries(settingsTable()) as [string, Setting<unknown>][]) {
    const raw = env[row.variable];
    if (raw === undefined || raw.trim() === '') {
      values[key] = row.fallback;
      continue;
    }
    const value = row.reader.read(raw.trim());
    if (value === undefined) {
      const shown = row.reader.shown ? row.reader.shown(raw) : raw;
      const what = row.secret
        ? `${row.variable} (its value is not shown)`
        : `${row.variable}=${JSON.stringify(shown)}`;
      throw new SettingsError(`${what} is not allowed: expected ${row.reader.allowed}`);
    }
    values[key] = value;
  }
  const settings = values as unknown as ServerSettings;
  checkTogether(settings);
  return settings;
}

/** The variable that sets a field, for messages about a value that was read but failed later. */
export function variableOf(key: keyof ServerSettings): string {
  return settingsTable()[key].variable;
}
