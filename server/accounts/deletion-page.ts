// The data-deletion page for people without the app: they type the deletion code the app
// showed them, and the account with every world and every row that names it is deleted.
// Attempts are limited per address, so codes cannot be guessed at speed; every answer is a
// plain page that says what happened.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DELETION_TRIES, DELETION_WINDOW_MS, TryLimiter } from '../net/limits';
import { securityHeaders } from '../net/security-headers';
import type { GameStore } from '../store/store';
import { hashSecret, normaliseDeletionCode } from './secrets';

export const DELETE_DATA_PATH = '/delete-data';
const MAX_FORM_BYTES = 2048;

export interface DeletionPageDeps {
  store: GameStore;
  /** Deletes a player everywhere (store, worlds, sessions); false when it failed. */
  deletePlayer: (playerId: number) => Promise<boolean>;
  /** Writes a whole page around a title and body markup. */
  page: (res: ServerResponse, status: number, title: string, body: string) => void;
  now?: () => number;
  /** The client's address (behind a trusted proxy, the one it reports). */
  addressOf?: (req: IncomingMessage) => string;
  /** Whether a form post may come from the page that sent it (its Origin). */
  originAllowed?: (req: IncomingMessage) => boolean;
  /** Counts a try of an address, false when it used up its tries (default: in this process). */
  tries?: (address: string) => Promise<boolean>;
}

const FORM = `<p>Enter the deletion code shown in the app under Settings. Your account, all your
worlds and everything that names you will be deleted. This cannot be undone.</p>
<form method="post" action="${DELETE_DATA_PATH}">
<label for="code">Deletion code</label>
<input id="code" name="code" autocomplete="off" spellcheck="false" required maxlength="64"
 placeholder="XXXXX-XXXXX-XXXXX-XXXXX-XXXXX">
<button type="submit">Delete my account</button>
</form>`;

function readForm(req: IncomingMessage): Promise<URLSearchParams | null> {
  return new Promise((resolve) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_FORM_BYTES) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', () => resolve(null));
  });
}

export function deletionPage(deps: DeletionPageDeps) {
  const limiter = new TryLimiter(DELETION_TRIES, DELETION_WINDOW_MS);
  const now = deps.now ?? Date.now;
  const tries = deps.tries ?? ((address: string) => Promise.resolve(limiter.take(address, now())));

  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const form = await readForm(req);
    if (!form) {
      deps.page(res, 413, 'Delete your data', '<p>That form was too large.</p>' + FORM);
      return;
    }
    // A post from another site's page is refused before it counts: else anyone could use up
    // the owner's tries, or delete with a code they tricked out of them.
    if (deps.originAllowed && !deps.originAllowed(req)) {
      deps.page(
        res,
        403,
        'Delete your data',
        '<p>That form was sent from another site. Open this page here and try again.</p>' + FORM,
      );
      return;
    }
    const address = deps.addressOf?.(req) ?? req.socket.remoteAddress ?? 'unknown';
    if (!(await tries(address))) {
      deps.page(
        res,
        429,
        'Delete your data',
        '<p>Too many tries from your connection. Wait 15 minutes, then try again.</p>',
      );
      return;
    }
    const code = normaliseDeletionCode(form.get('code') ?? '');
    const player = code === null ? null : await deps.store.playerByDeletionHash(hashSecret(code));
    if (!player) {
      deps.page(
        res,
        400,
        'Delete your data',
        '<p>That code matches no account. Check it and try again: it has five groups of five letters and digits.</p>' +
          FORM,
      );
      return;
    }
    if (!(await deps.deletePlayer(player.id))) {
      deps.page(
        res,
        500,
        'Delete your data',
        '<p>Deleting failed, and nothing was deleted. Try again later.</p>',
      );
      return;
    }
    deps.page(
      res,
      200,
      'Account deleted',
      '<p>Your account, all your worlds and everything that named you are deleted.</p>',
    );
  };

  /** Answers GET and POST on the deletion page; false for any other path. */
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== DELETE_DATA_PATH) return false;
    if (req.method === 'POST') {
      answer(req, res).catch(() => {
        if (!res.headersSent)
          deps.page(res, 500, 'Delete your data', '<p>Something went wrong.</p>');
      });
      return true;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      deps.page(res, 200, 'Delete your data', FORM);
      return true;
    }
    res.writeHead(405, { ...securityHeaders(), Allow: 'GET, HEAD, POST' }).end();
    return true;
  };
}
