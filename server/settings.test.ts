import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nodeIdentity, readSettings, SettingsError } from './settings';

describe('settings', () => {
  it('reads the defaults from an empty environment', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: resolve('data'),
      scenario: 'fresh',
      extraOrigins: [],
      metricsPort: null,
      logLevel: 'info',
      drainMs: 10000,
    });
  });

  it.each([
    ['PORT', '9000', { port: 9000 }],
    ['PORT', ' 0 ', { port: 0 }],
    ['ORBWICK_SCENARIO', 'era:iron', { scenario: 'era:iron' }],
    ['ORBWICK_SCENARIO', 'crowded', { scenario: 'crowded' }],
    ['ORBWICK_METRICS_PORT', '9464', { metricsPort: 9464 }],
    ['ORBWICK_LOG_LEVEL', 'debug', { logLevel: 'debug' }],
    ['ORBWICK_TIME_SCALE', '0.5', { timeScale: 0.5 }],
    [
      'ORBWICK_ALLOWED_ORIGINS',
      'https://play.example.org, http://localhost:5173',
      { extraOrigins: ['https://play.example.org', 'http://localhost:5173'] },
    ],
    ['PORT', '', { port: 8080 }],
    [
      'ORBWICK_GOOGLE_KEYS_URL',
      '',
      { googleKeysUrl: 'https://www.googleapis.com/oauth2/v3/certs' },
    ],
    [
      'ORBWICK_GOOGLE_KEYS_URL',
      'http://127.0.0.1:4100/certs',
      { googleKeysUrl: 'http://127.0.0.1:4100/certs' },
    ],
    [
      'ORBWICK_DATABASE_URL',
      'postgres://orbwick:secret@db.example:5432/orbwick',
      { databaseUrl: 'postgres://orbwick:secret@db.example:5432/orbwick' },
    ],
    ['ORBWICK_DATABASE_URL', '', { databaseUrl: '' }],
  ])('reads %s=%j', (variable, value, expected) => {
    expect(readSettings({ [variable]: value })).toMatchObject(expected);
  });

  it.each([
    ['PORT', 'abc', 'a whole number from 0 to 65535'],
    ['PORT', '70000', 'a whole number from 0 to 65535'],
    ['PORT', '80.5', 'a whole number from 0 to 65535'],
    ['PORT', '-1', 'a whole number from 0 to 65535'],
    ['ORBWICK_SCENARIO', 'pirates', 'fresh, crowded or era:<era>'],
    ['ORBWICK_SCENARIO', 'era:future', 'fresh, crowded or era:<era>'],
    ['ORBWICK_DAY_MS', '10', 'a number of at least 1000'],
    ['ORBWICK_TIME_SCALE', 'fast', 'a number of at least 0.001'],
    ['ORBWICK_MAX_FRAME_BYTES', '1e9x', 'a whole number of at least 1024'],
    ['ORBWICK_LOG_LEVEL', 'loud', 'one of fatal, error, warn, info, debug, trace, silent'],
    ['ORBWICK_DRAIN_MS', 'soon', 'a whole number of at least 100'],
    ['ORBWICK_METRICS_PORT', 'yes', 'a whole number from 0 to 65535'],
    ['ORBWICK_ALLOWED_ORIGINS', 'https://ok.example, example.org/path', 'origins such as'],
    ['ORBWICK_CRASH_ENDPOINT', 'ftp://x', 'an http or https address'],
    ['ORBWICK_GOOGLE_KEYS_URL', 'http://keys.example/certs', 'an https address'],
    ['ORBWICK_GOOGLE_KEYS_URL', 'file:///etc/keys.json', 'an https address'],
    ['ORBWICK_NODE_ID', 'node one', 'up to 64 letters'],
    ['ORBWICK_NODE_ID', '-leading-dash', 'up to 64 letters'],
    ['ORBWICK_NODE_ID', 'n'.repeat(65), 'up to 64 letters'],
    ['ORBWICK_NODE_URL', 'http://10.0.0.2:8080', 'an address such as ws://'],
    ['ORBWICK_NODE_URL', 'ws://', 'an address such as ws://'],
    ['ORBWICK_DATABASE_URL', 'mysql://db.example/orbwick', 'a PostgreSQL address'],
    ['ORBWICK_DATABASE_URL', 'postgres://db.example', 'a PostgreSQL address'],
    ['ORBWICK_DATABASE_URL', 'db.example/orbwick', 'a PostgreSQL address'],
  ])(
    'refuses %s=%j naming the variable, the value and what is allowed',
    (variable, value, allowed) => {
      let error: unknown;
      try {
        readSettings({ [variable]: value });
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(SettingsError);
      const message = (error as Error).message;
      expect(message.startsWith(`${variable}=${JSON.stringify(value)} is not allowed`)).toBe(true);
      expect(message).toContain(allowed);
      expect(message).not.toContain('\n');
    },
  );

  it('refuses a PostgreSQL address without repeating its password', () => {
    expect(() =>
      readSettings({ ORBWICK_DATABASE_URL: 'postgres://orbwick:hunter2@db.example:5432' }),
    ).toThrow(
      /^ORBWICK_DATABASE_URL="postgres:\/\/orbwick:\*\*\*@db\.example:5432" is not allowed/,
    );
  });

  it('refuses a metrics port equal to the game port', () => {
    expect(() => readSettings({ PORT: '9000', ORBWICK_METRICS_PORT: '9000' })).toThrow(
      /ORBWICK_METRICS_PORT="9000".*other than PORT/,
    );
  });

  it.each([
    ['ORBWICK_BACKUP_DIR', '/var/backups/orbwick', /ORBWICK_BACKUP_DIR .*DATABASE_URL.*pg_dump/],
    ['ORBWICK_DB_MAX_MB', '512', /ORBWICK_DB_MAX_MB .*DATABASE_URL.*SQLite file only/],
  ])(
    'refuses %s=%j, kept for the SQLite file only, beside a PostgreSQL store',
    (v, value, says) => {
      const postgres = { ORBWICK_DATABASE_URL: 'postgres://db.example/orbwick' };
      expect(readSettings({ [v]: value })).toBeTruthy();
      expect(() => readSettings({ ...postgres, [v]: value })).toThrow(says);
    },
  );

  describe('cluster', () => {
    const cluster = {
      ORBWICK_DATABASE_URL: 'postgres://game:pw@db.internal:5432/orbwick',
      ORBWICK_REDIS_URL: 'redis://cache.internal:6379',
    };

    it('reads a cluster node with its own name and address', () => {
      expect(
        readSettings({ ...cluster, ORBWICK_NODE_ID: 'node-a.1', ORBWICK_NODE_URL: 'wss://a:8443' }),
      ).toMatchObject({
        redisUrl: cluster.ORBWICK_REDIS_URL,
        nodeId: 'node-a.1',
        nodeUrl: 'wss://a:8443',
      });
    });

    it('refuses Redis without the shared database, naming both variables', () => {
      expect(() => readSettings({ ORBWICK_REDIS_URL: cluster.ORBWICK_REDIS_URL })).toThrow(
        /^ORBWICK_REDIS_URL is set but ORBWICK_DATABASE_URL is not/,
      );
    });

    it.each([
      ['ORBWICK_REDIS_URL', 'http://:hunter2@cache:6379'],
      ['ORBWICK_REDIS_URL', 'redis//:hunter2@cache'],
    ])('refuses %s=%j without writing the password out', (variable, value) => {
      let message = '';
      try {
        readSettings({ ...cluster, [variable]: value });
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message).toMatch(new RegExp(`^${variable} .*is not allowed: expected an address`));
      expect(message).not.toContain('hunter2');
    });

    it.each([
      [{ host: '0.0.0.0', nodeId: '', nodeUrl: '' }, 8080, 'box', 'box-8080', 'ws://box:8080'],
      [{ host: '::', nodeId: '', nodeUrl: '' }, 9000, 'box', 'box-9000', 'ws://box:9000'],
      [
        { host: '10.0.0.7', nodeId: '', nodeUrl: '' },
        8080,
        'box',
        'box-8080',
        'ws://10.0.0.7:8080',
      ],
      [{ host: 'fd00::7', nodeId: '', nodeUrl: '' }, 81, 'box', 'box-81', 'ws://[fd00::7]:81'],
      [
        { host: '0.0.0.0', nodeId: 'n1', nodeUrl: 'wss://n1.internal' },
        8080,
        'box',
        'n1',
        'wss://n1.internal',
      ],
    ])('names the node of %j on port %i', (s, port, host, nodeId, nodeUrl) => {
      expect(nodeIdentity(s, port, host)).toEqual({ nodeId, nodeUrl });
    });
  });
});
