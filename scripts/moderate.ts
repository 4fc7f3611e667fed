// The moderator's command, working on the game's database (safe while the server runs: SQLite
// in WAL mode takes both; the server carries out kicks, deleted lines and notices within a
// second). Every action is written to the audit log with the moderator's name.
//   npm run moderate -- reports
//   npm run moderate -- lookup <god or planet name>
//   npm run moderate -- mute <player id> [hours]      unmute <player id>
//   npm run moderate -- ban <player id> [reason...]   unban <player id>
//   npm run moderate -- kick <player id>
//   npm run moderate -- delete-line <chat line id>
//   npm run moderate -- notice <text...>
//   npm run moderate -- log [how many]
// The moderator is named by --by NAME, else ORBWICK_MODERATOR, else the system user. The store
// is the server's: ORBWICK_DATABASE_URL when set, else the data folder ORBWICK_DATA_DIR.
import { userInfo } from 'node:os';
import {
  NOTICE_MAX_CHARS,
  openModerationDesk,
  type ModerationDesk,
} from '../server/moderation/moderation-desk';
import {
  DEFAULT_MUTE_HOURS,
  lookup,
  mute,
  openReports,
  reportLine,
  unmute,
} from '../server/moderation/moderation';
import { readSettings } from '../server/settings';
import { openConfiguredStore } from '../server/store/open-store';
import type { StoreTx } from '../server/store/store';

const args = process.argv.slice(2);
const byIndex = args.indexOf('--by');
const moderator =
  byIndex >= 0
    ? (args.splice(byIndex, 2)[1] ?? '')
    : (process.env['ORBWICK_MODERATOR'] ?? userInfo().username);
const [command, first, ...rest] = args;
const store = await openConfiguredStore(readSettings());
const now = Date.now();
const id = Number(first);
const isId = Number.isSafeInteger(id) && id > 0;

/** The rows one action works on: all of them inside the action's transaction. */
interface Rows {
  tx: StoreTx;
  galaxy: StoreTx['galaxy'];
  desk: ModerationDesk;
}

/** Does `work` and logs it, in one transaction; what `work` says is printed. */
async function act(
  action: string,
  target: string,
  detail: string,
  work: (rows: Rows) => Promise<string | { said: string; detail: string; live: boolean }>,
): Promise<void> {
  console.log(
    await store.transaction(async (tx) => {
      const desk = openModerationDesk(tx.moderation);
      const done = await work({ tx, galaxy: tx.galaxy, desk });
      const entry =
        typeof done === 'string'
          ? { moderator, action, target, detail }
          : { moderator, action, target, detail: done.detail, live: done.live };
      await desk.log(entry, now);
      return typeof done === 'string' ? done : done.said;
    }),
  );
}

const USAGE =
  'usage: moderate reports | lookup NAME | mute ID [hours] | unmute ID | ban ID [reason] | unban ID | kick ID | delete-line LINE | notice TEXT | log [n]';

try {
  if (moderator.trim() === '') throw new Error('name the moderator with --by NAME');
  if (command === 'reports') {
    // Reading the reports is logged too: they hold what players wrote.
    await act('reports', 'open reports', '', async ({ galaxy }) => {
      const reports = await openReports(galaxy);
      return reports.length === 0 ? 'No open reports.' : reports.map(reportLine).join('\n');
    });
  } else if (command === 'lookup' && first !== undefined) {
    const name = [first, ...rest].join(' ');
    await act('lookup', name, '', async ({ tx }) => {
      const found = await lookup(tx.moderation, name);
      return found.length === 0 ? `No god or planet is called "${name}".` : found.join('\n');
    });
  } else if (command === 'mute' && isId) {
    const h = rest[0] === undefined ? DEFAULT_MUTE_HOURS : Number(rest[0]);
    await act('mute', String(id), `${h} h`, async ({ galaxy }) =>
      (await mute(galaxy, id, h, now)) ? `God ${id} is muted for ${h} h.` : `No god ${id}.`,
    );
  } else if (command === 'unmute' && isId) {
    await act('unmute', String(id), '', async ({ galaxy }) =>
      (await unmute(galaxy, id)) ? `God ${id} may chat again.` : `No god ${id}.`,
    );
  } else if (command === 'ban' && isId) {
    const reason = rest.join(' ');
    await act('ban', String(id), reason, async ({ desk }) =>
      (await desk.ban(id, reason, now))
        ? `God ${id} is banned: no chat, no blessings, no visitors. Their world lives on.`
        : `No god ${id}.`,
    );
  } else if (command === 'unban' && isId) {
    await act('unban', String(id), '', async ({ desk }) =>
      (await desk.unban(id)) ? `God ${id} is no longer banned.` : `God ${id} was not banned.`,
    );
  } else if (command === 'kick' && isId) {
    await act('kick', String(id), '', async ({ tx }) =>
      (await tx.player(id)) ? `God ${id} will be disconnected.` : `No god ${id}.`,
    );
  } else if (command === 'delete-line' && isId) {
    // The server refreshes the line's galaxy: the log keeps the galaxy with the action.
    await act('delete-line', String(id), '', async ({ desk }) => {
      const galaxyId = await desk.deleteLine(id);
      return galaxyId === null
        ? { said: `No chat line ${id}.`, detail: 'no such line', live: false }
        : {
            said: `Chat line ${id} is deleted; connected gods see it go.`,
            detail: String(galaxyId),
            live: true,
          };
    });
  } else if (command === 'notice' && first !== undefined) {
    const text = [first, ...rest].join(' ').trim();
    if (text.length > NOTICE_MAX_CHARS) {
      throw new Error(
        `a notice is at most ${NOTICE_MAX_CHARS} characters; this one has ${text.length}`,
      );
    }
    await act('notice', 'everyone online', text, () => Promise.resolve(`Notice sent: ${text}`));
  } else if (command === 'log') {
    const n = first === undefined ? 50 : Number(first);
    const desk = openModerationDesk(store.moderation);
    for (const e of await desk.entries(Number.isSafeInteger(n) && n > 0 ? n : 50)) {
      const done = e.doneAt === null ? ' (waiting for the server)' : '';
      console.log(
        `#${e.id} ${new Date(e.at).toISOString()} ${e.moderator}: ${e.action} ${e.target} ${e.detail}${done}`.trimEnd(),
      );
    }
  } else {
    console.log(USAGE);
    process.exitCode = 2;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  await store.close();
}
