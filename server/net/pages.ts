// The pages the game server writes itself: the privacy policy, the terms and the frame of the
// data-deletion page. Plain HTML with no script, sent with the same security headers as every
// other answer.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { securityHeaders } from './security-headers';

/**
 * Goes into the style element of every page as it stands, without escaping, so it must stay a
 * fixed text of the server's own.
 */
const STYLE = `body{font:16px/1.5 system-ui,sans-serif;max-width:42rem;margin:2rem auto;padding:0 1rem;color:#1d2330;background:#f7f5ef}
h1{font-size:1.6rem}h2{font-size:1.15rem;margin-top:1.6rem}label{display:block;margin:1rem 0 .3rem;font-weight:600}
input{font:inherit;font-family:ui-monospace,monospace;width:100%;max-width:24rem;padding:.4rem}button{font:inherit;margin-top:.8rem;padding:.4rem 1rem}
nav a{margin-right:1rem}`;

/**
 * The keys must match the character class in escapeHtml: a character missing from either one
 * passes through unchanged. Both kinds of quote are covered, so the result also fits inside a
 * quoted attribute value.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not met again. Text
 * that is already escaped is escaped a second time, so call this once, at the point where the text
 * goes into markup.
 */
export function escapeHtml(text: string): string {
  // Each character the pattern can match has an entry; the fallback only satisfies the type of the
  // lookup.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** Writes a whole page: `title` is plain text, `body` is markup the server wrote itself. */
export function writePage(res: ServerResponse, status: number, title: string, body: string): void {
  // The title is escaped at both places it appears, but the body goes in verbatim. A caller that
  // puts a player's text or request data into the body has to pass it through escapeHtml first.
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Orbwick</title><style>${STYLE}</style></head>
<body><nav><a href="/privacy">Privacy</a><a href="/terms">Terms</a><a href="/delete-data">Delete your data</a></nav>
<h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
  // The two headers after the spread win over entries of the same name from securityHeaders. With
  // no-store, a browser or proxy keeps no copy, so a changed text shows at the next load.
  res
    .writeHead(status, {
      ...securityHeaders(),
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    })
    .end(html);
}

/**
 * Body markup for writePage, which adds the h1 from the title, so the headings here start at h2.
 * The text makes statements about what the server stores and what deletion removes: a change to
 * either has to be matched here.
 */
const PRIVACY = `<p>Orbwick is an online god game. This policy says what the game server keeps about you,
why, for how long, and how you delete it.</p>
<h2>What we keep</h2>
<ul>
<li><strong>Your account:</strong> a random number that identifies you, when it was made and when you
were last online. Your device gets a random token; we keep only a one-way hash of it, never the token
itself.</li>
<li><strong>Your worlds:</strong> your planets and everything that happens on them, because the game
goes on while you are away.</li>
<li><strong>Your god in the galaxy:</strong> the god name you choose, your place on the galaxy map,
the stances you set, the gods you block, your blessings and your gifts to galaxy events.</li>
<li><strong>Chat:</strong> the lines you write in the galaxy chat, with the time. Every god of your
galaxy can read them. Lines with e-mail addresses, phone numbers or links are refused, so please do
not try to share personal details.</li>
<li><strong>Reports:</strong> when someone reports a chat line, we keep a copy of the line, the
reason and who reported it, so a moderator can act on it.</li>
<li><strong>Google sign-in</strong> (only if you use it): the account identifier Google gives the
game, so your worlds follow you to a new phone. We do not keep your e-mail address or your Google
profile.</li>
<li><strong>Push notifications</strong> (only if you allow them): the push token of your device.</li>
</ul>
<p>We do not sell your data, show advertising, or share your data with anyone except as the law
requires. Crash reports from the app, for players aged 13 and over, contain technical details of the
fault and no account data.</p>
<h2>How long we keep it</h2>
<p>As long as your account exists. When you delete your account we delete your account, your
devices, your worlds, your god, stances, blocks, blessings, gifts, trade offers and pacts, and your
Google link. Chat lines you wrote stay in the galaxy's history without your name or any link to your
account (they show as written by a departed god), so the conversations of others stay readable.
Reports you made stay for moderation without your name.</p>
<h2>Deleting your data</h2>
<p>In the app: Settings, then "Delete my account". Without the app: enter the deletion code the app
shows under Settings on <a href="/delete-data">the data-deletion page</a>. Deletion is immediate and
cannot be undone.</p>
<h2>Children</h2>
<p>The app asks for your age when first opened. Players under 13 cannot play and send nothing to the
server.</p>`;

/**
 * Like the privacy text, this is inserted unescaped and starts at h2. It repeats that whoever
 * holds the deletion code can delete the account, so it depends on how deletion works too.
 */
const TERMS = `<p>These terms apply when you play Orbwick. By playing you accept them.</p>
<h2>The game</h2>
<p>Orbwick is free to play. Your worlds live on the game server and keep running while you are away.
We may change the game, reset a galaxy after a fault, or stop the service; we will say so in the game
first where we can.</p>
<h2>Your behaviour</h2>
<ul>
<li>Be kind in the galaxy chat. No abuse, harassment, hate, spam or sexual content.</li>
<li>Do not share personal information: not yours, not anyone else's.</li>
<li>Do not cheat, attack the server, or use the game to harm other players.</li>
</ul>
<p>Any player can report a chat line or block another god. Moderators read reports and may mute a
god in the chat, or close an account that breaks these terms.</p>
<h2>Your account</h2>
<p>Keep your device and your deletion code to yourself: whoever has the code can delete the account.
You may delete your account at any time, in the app or on <a href="/delete-data">the data-deletion
page</a>. See the <a href="/privacy">privacy policy</a> for what is kept and what deletion removes.</p>
<h2>No warranty</h2>
<p>The game is provided as it is, without any warranty. As far as the law allows, we are not liable
for lost worlds or other loss from playing.</p>`;

/**
 * Keys are whole paths, compared exactly, so '/terms/' finds nothing. They must agree with the
 * links in the nav of writePage. That nav also links to '/delete-data', which has no entry here:
 * legalPages returns false for it and leaves it to the caller.
 */
const STATIC_PAGES: Record<string, { title: string; body: string }> = {
  '/privacy': { title: 'Privacy policy', body: PRIVACY },
  '/terms': { title: 'Terms of play', body: TERMS },
};

/** The privacy and terms pages; false for any other path. */
export function legalPages(req: IncomingMessage, res: ServerResponse): boolean {
  // Cuts off the query, so '/terms?lang=en' is looked up as '/terms'. A request without a url
  // counts as '/', which has no entry. The second fallback is there for the type, since split
  // returns at least one part.
  const path = (req.url ?? '/').split('?')[0] ?? '/';
  // Only the table's own keys count: a plain index would also find names inherited from
  // Object.prototype, such as 'constructor', and take them for a page.
  const page = Object.hasOwn(STATIC_PAGES, path) ? STATIC_PAGES[path] : undefined;
  // Nothing has been written at this point, so the caller is free to answer the request in another
  // way.
  if (!page) return false;
  // The method is checked only after the path has matched, so a POST to some other path is still
  // left to the caller. Here the answer is complete with the 405, hence true: the caller must not
  // write to the response again.
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...securityHeaders(), Allow: 'GET, HEAD' }).end();
    return true;
  }
  // HEAD takes the same way as GET: Node sends the headers and leaves out the body for a HEAD
  // request.
  writePage(res, 200, page.title, page.body);
  return true;
}
