// The game server's settings, read once from the environment with their defaults.
import { resolve } from 'node:path';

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

  // --- storage safety and limits ------------------------------------------------------------
  /** Largest size of the database in MiB (a quota: writes beyond it fail as a full disk); 0 = none. */
  dbMaxMb: number;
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
}

function numberSetting(value: string | undefined, fallback: number, min: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min) {
    throw new Error(`invalid setting value "${value}": expected a number of at least ${min}`);
  }
  return n;
}

function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Math.floor(numberSetting(env['PORT'], 8080, 0)),
    host: env['ORBWICK_HOST'] ?? '0.0.0.0',
    dataDir: resolve(env['ORBWICK_DATA_DIR'] ?? 'data'),
    staticDir: resolve(env['ORBWICK_STATIC_DIR'] ?? 'dist/client'),
    dayLengthMs: numberSetting(env['ORBWICK_DAY_MS'], 12 * 60 * 1000, 1000),
    timeScale: numberSetting(env['ORBWICK_TIME_SCALE'], 1, 0.001),
    scenario: env['ORBWICK_SCENARIO'] ?? 'fresh',
    extraOrigins: (env['ORBWICK_ALLOWED_ORIGINS'] ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    maxFrameBytes: Math.floor(numberSetting(env['ORBWICK_MAX_FRAME_BYTES'], 32 * 1024, 1024)),
    sha: env['ORBWICK_SHA'] ?? '54dc998',
    heartbeatMs: numberSetting(env['ORBWICK_HEARTBEAT_MS'], 15000, 100),

    // --- storage safety and limits ----------------------------------------------------------
    dbMaxMb: numberSetting(env['ORBWICK_DB_MAX_MB'], 0, 0),
    trustedProxies: listSetting(env['ORBWICK_TRUSTED_PROXIES']),
    newAccountsPerHour: Math.floor(numberSetting(env['ORBWICK_NEW_ACCOUNTS_PER_HOUR'], 20, 1)),
    socketsPerAddress: Math.floor(numberSetting(env['ORBWICK_SOCKETS_PER_ADDRESS'], 50, 1)),
    sessionsPerAccount: Math.floor(numberSetting(env['ORBWICK_SESSIONS_PER_ACCOUNT'], 8, 1)),
    helloTimeoutMs: numberSetting(env['ORBWICK_HELLO_TIMEOUT_MS'], 10_000, 100),
    maxQueuedMb: numberSetting(env['ORBWICK_MAX_QUEUED_MB'], 256, 1),
    backupDir: env['ORBWICK_BACKUP_DIR'] ? resolve(env['ORBWICK_BACKUP_DIR']) : '',
    backupHours: numberSetting(env['ORBWICK_BACKUP_HOURS'], 6, 0.0001),
    backupKeep: Math.floor(numberSetting(env['ORBWICK_BACKUP_KEEP'], 8, 1)),
    chatKeepDays: numberSetting(env['ORBWICK_CHAT_KEEP_DAYS'], 30, 0.00001),
  };
}
