// The Galaxy sheet: the neighbouring gods (visit, bless, stance, block), the galaxy worlds,
// pacts, trade offers, the galaxy-wide event, the leaderboards and the galaxy chat with the god
// name and reporting.
import { eraDisplay } from '../../rules/display-eras';
import { CHAT_SHOWN } from '../../rules/chat-rules';
import { iconMarkup } from '../../rules/icons';
import { resourceIcon } from '../../rules/resources';
import type { EmpireSnapshot } from '../../protocol/empire-reader';
import { escapeHtml } from './escape';
import type { ChatMessage, GalaxySnapshot, NeighbourGod } from '../../protocol/galaxy-reader';
import { BOARD_IDS } from '../../protocol/galaxy-reader';
import type { OverlayApi } from './overlay-api';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import { biomeIcon, clearSignButton, signButton, wonderName } from './worlds-sheet';

/**
 * These rows serve twice in neighbourCard: the id is matched against a neighbour's stance to find
 * its display name, and the whole list is mapped to the stance buttons in this order.
 */
export const STANCE_ROWS = [
  { id: 'friendly', name: 'Friendly', icon: 'group' },
  { id: 'neutral', name: 'Neutral', icon: 'spark' },
  { id: 'wary', name: 'Wary', icon: 'shield' },
] as const;

/**
 * The faith value is both the price printed on the button and the threshold for enabling it. The
 * test is a strict less-than, so a god with exactly 30 Faith can still bless with Rain.
 */
export const BLESSINGS = [
  { id: 'rain', name: 'Rain', faith: 30 },
  { id: 'heal', name: 'Heal', faith: 25 },
] as const;

/**
 * The id travels in data-reason while the name is the button label. Names go into the markup
 * unescaped, so keep them plain text.
 */
export const REPORT_REASONS = [
  { id: 'abuse', name: 'Abusive' },
  { id: 'spam', name: 'Spam' },
  { id: 'personal-info', name: 'Personal info' },
  { id: 'other', name: 'Other' },
] as const;

/**
 * A board id that has no entry here is shown under its raw id.
 */
const BOARD_TITLES: Readonly<Record<string, string>> = {
  population: 'Population',
  happiness: 'Happiness',
  reputation: 'Reputation',
};

/**
 * Keyed by the event's kind. The text is put into the markup unescaped, so it must stay plain; a
 * kind without an entry falls back to the kind itself as title and no text.
 */
const GALAXY_EVENTS: Readonly<Record<string, { title: string; text: string }>> = {
  comet: {
    title: 'A comet approaches',
    text: 'Habs are tracking a comet that could burn farms and forests.',
  },
  'cosmic-storm': {
    title: 'Cosmic storm',
    text: 'The Habs can give metal to shield mines and quarries.',
  },
};

/** The most Faith one contribution may give. */
export const CONTRIBUTION_CAP = 1000;

/** The most the player can give to the event now; 0 when it takes no Faith or nothing is left. */
export function contributionCap(galaxy: GalaxySnapshot, faith: number): number {
  // Without an event, the optional access yields undefined, which differs from 'faith', so one
  // test covers both a missing event and one that wants another resource.
  const event = galaxy.event;
  if (event?.resource !== 'faith') return 0;
  // The smallest of three limits wins. With 250.7 Faith and an event at 4900 of 5000 the
  // candidates are 1000, 250 and 100, so the cap is 100. Progress beyond the goal would make the
  // last one negative, hence the floor at 0.
  return Math.max(0, Math.min(CONTRIBUTION_CAP, Math.floor(faith), event.goal - event.progress));
}

/** The chat as shown: without reported lines and lines of blocked gods, the latest 30. */
export function shownChat(galaxy: GalaxySnapshot, reported: ReadonlySet<number>): ChatMessage[] {
  // A chat line carries just the sender's id, so the blocked ids are gathered from the neighbour
  // list first and each line then needs a single set lookup.
  const blocked = new Set(galaxy.neighbours.filter((n) => n.blocked).map((n) => n.id));
  // Filtering has to come before the slice. Cutting first would let hidden lines use up places,
  // and the player would see fewer lines although older visible ones exist.
  return galaxy.chat.filter((m) => !reported.has(m.id) && !blocked.has(m.from)).slice(-CHAT_SHOWN);
}

function eventBlock(galaxy: GalaxySnapshot, faith: number): string {
  const event = galaxy.event;
  if (event === undefined) return '';
  // The kind comes from the galaxy record, so hasOwn keeps a kind such as 'constructor' from
  // matching a property inherited from Object.prototype instead of a table entry.
  const shown = (Object.hasOwn(GALAXY_EVENTS, event.kind)
    ? GALAXY_EVENTS[event.kind]
    : undefined) ?? {
    title: event.kind,
    text: '',
  };
  const cap = contributionCap(galaxy, faith);
  // At a cap of 0 the number field would have min 1 above max 0 and accept nothing, so the form is
  // left out and just the progress remains.
  const form =
    cap > 0
      ? `<form class="event-form" data-event="${String(event.id)}"><label>Faith <input type="number" name="amount" min="1" max="${String(cap)}" value="1" required></label><button type="submit" class="primary">Give Faith</button></form>`
      : '';
  // The title is escaped because it may be the raw kind from the record, whereas the text is
  // either from the table or empty.
  return (
    `<section class="galaxy-event"><h3>${escapeHtml(shown.title)}</h3>` +
    (shown.text === '' ? '' : `<p>${shown.text}</p>`) +
    `<p>${iconMarkup(resourceIcon(event.resource))} ${String(Math.floor(event.progress))} / ${String(event.goal)}</p>${form}</section>`
  );
}

/**
 * Builds one list item. The blocking argument is the id of the god whose block awaits
 * confirmation, or null, so the question appears on the matching card and not on the others.
 */
function neighbourCard(
  n: NeighbourGod,
  galaxy: GalaxySnapshot,
  blocking: number | null,
  faith: number,
): string {
  const name = escapeHtml(n.name);
  const summary: string[] = [];
  // An existing pact takes precedence: a neighbour with both flags set reads Ally, not Pact
  // proposed.
  if (n.pact) summary.push('Ally');
  else if (n.pactRequested) summary.push('Pact proposed');
  // An unset or unknown stance adds nothing to the summary, although the buttons further down
  // treat an unset one as neutral.
  const stance = STANCE_ROWS.find((row) => row.id === n.stance);
  if (stance !== undefined) summary.push(stance.name);
  if (n.shielded) summary.push('Shielded');
  if (n.era !== undefined) summary.push(eraDisplay(n.era).name);
  // Visiting depends on their stance towards the player, not on the player's own stance towards
  // them; a block by the player disables it too.
  const visitOff = n.blocked || n.theirStance === 'wary' ? ' disabled' : '';
  const blessings = BLESSINGS.map((b) => {
    const off = n.blocked || faith < b.faith ? ' disabled' : '';
    return `<button type="button" data-bless="${b.id}" data-player="${String(n.id)}"${off}>${b.name} · ${String(b.faith)} Faith</button>`;
  }).join('');
  // Once the neighbour is recorded as blocked, the question disappears even if the view state
  // still holds this id.
  const confirming = blocking === n.id && !n.blocked;
  const block = n.blocked
    ? `<button type="button" data-unblock="${String(n.id)}">Unblock</button>`
    : `<button type="button" class="danger" data-block="${String(n.id)}" aria-expanded="${String(confirming)}">Block</button>`;
  // The name was escaped above, so it can be placed in the attribute as well as in the text.
  const confirm = confirming
    ? `<div class="confirm" role="group" aria-label="Block ${name}?"><p>Block ${name}? You will no longer see their chat, and neither of you can visit or gift the other.</p>` +
      `<button type="button" data-block-cancel>Cancel</button><button type="button" class="danger" data-block-yes="${String(n.id)}">Yes, block</button></div>`
    : '';
  const current = n.stance ?? 'neutral';
  // Stances need contact on the player's own record and are hidden for a blocked god, so blocking
  // removes the whole group rather than disabling it.
  const stances =
    galaxy.me.contact && !n.blocked
      ? `<div class="stances" role="group" aria-label="Stance towards ${name}">${STANCE_ROWS.map(
          (row) =>
            `<button type="button" data-stance="${row.id}" data-player="${String(n.id)}" aria-pressed="${String(row.id === current)}">${iconMarkup(row.icon)}${row.name}</button>`,
        ).join('')}</div>`
      : '';
  // Missing summary parts leave no stray separators because the list is joined last, for example
  // 'Ally · Friendly · Shielded'. A distance of 2 prints as 2.0 ly.
  return (
    `<li class="neighbour"><p><b>${name}</b> <span class="muted">${n.distance.toFixed(1)} ly</span></p>` +
    (summary.length > 0 ? `<p class="muted">${escapeHtml(summary.join(' · '))}</p>` : '') +
    `<div class="neighbour-buttons"><button type="button" data-visit="${String(n.id)}"${visitOff}>Visit</button>${blessings}${block}</div>` +
    confirm +
    stances +
    `</li>`
  );
}

/**
 * Expects messages already filtered by shownChat; the galaxy is needed here just for the player's
 * own id.
 */
function chatList(
  galaxy: GalaxySnapshot,
  messages: readonly ChatMessage[],
  reporting: number | null,
): string {
  if (messages.length === 0) return `<p class="muted">Nobody has spoken yet.</p>`;
  const items = messages
    .map((m) => {
      const name = escapeHtml(m.name);
      let tools = '';
      // The player's own lines get no report tools. On other lines the flag button gives way to
      // the reasons when this message is the one being reported.
      if (m.from !== galaxy.me.id) {
        tools =
          reporting === m.id
            ? `<div class="report-reasons" role="group" aria-label="Report reason">${REPORT_REASONS.map(
                (r) =>
                  `<button type="button" data-report="${String(m.id)}" data-reason="${r.id}">${r.name}</button>`,
              ).join('')}</div>`
            : `<button type="button" class="flag" data-report-open="${String(m.id)}" aria-label="Report message from ${name}">${iconMarkup('warning')}</button>`;
      }
      return `<li data-key="chat-${String(m.id)}" class="chat-line"><b>${name}</b> <span>${escapeHtml(m.text)}</span>${tools}</li>`;
    })
    .join('');
  return `<ul class="chat">${items}</ul>`;
}

/**
 * An empty name means a first choice and labels the button Save; otherwise the field starts with
 * the current name and the button says Rename.
 */
function nameForm(name: string): string {
  return `<form class="name-form"><input type="text" name="name" maxlength="16" value="${escapeHtml(name)}" placeholder="Your god name" aria-label="God name"><button type="submit">${name === '' ? 'Save' : 'Rename'}</button></form>`;
}

/** A god without a name is asked for one first: the neighbours see the planet's name till then. */
function nameCard(): string {
  return (
    `<div class="name-card"><p class="eyebrow">Name your god</p>` +
    `<p class="muted">Your neighbours see you by your planet's name until you choose one. With a name you can chat.</p>` +
    nameForm('') +
    `</div>`
  );
}

export function galaxyBody(
  galaxy: GalaxySnapshot | null,
  empire: EmpireSnapshot | null,
  faith: number,
  view: { blocking: number | null; reporting: number | null; reported: ReadonlySet<number> },
): string {
  if (galaxy === null) return `<p class="muted">Reading the galaxy…</p>`;
  const messages = shownChat(galaxy, view.reported);
  // Sections that do not apply are empty strings, which vanish in the final join, so the order of
  // this array and the later pushes is the order on screen.
  const parts = [
    galaxy.me.name === '' ? nameCard() : '',
    eventBlock(galaxy, faith),
    clearSignButton(empire),
    `<h3>Neighbours</h3>`,
  ];
  parts.push(
    galaxy.neighbours.length === 0
      ? `<p class="muted">No neighbouring systems in range.</p>`
      : `<ul class="neighbours">${galaxy.neighbours.map((n) => neighbourCard(n, galaxy, view.blocking, faith)).join('')}</ul>`,
  );
  if (galaxy.worlds.length > 0) {
    const worlds = galaxy.worlds
      .map((w) => {
        // Ownership is tested before the owner id, so the player's own world reads Yours whatever
        // the other fields hold. An owner without a known name reads Settled.
        const owner = w.mine
          ? 'Yours'
          : w.owner === undefined
            ? 'Unsettled'
            : (w.ownerName ?? 'Settled');
        return `<li class="row">${biomeIcon(w.biome)}<span class="row-text"><b>${escapeHtml(w.name)}</b><small>${escapeHtml(owner)}</small></span>${signButton(empire, 'world', w.id, w.name)}</li>`;
      })
      .join('');
    parts.push(`<h3>Galaxy worlds</h3><ul class="rows">${worlds}</ul>`);
  }
  if (galaxy.pacts.length > 0) {
    const pacts = galaxy.pacts
      .map((p) => {
        // The cost entries decide which resources are listed; one that has no progress yet counts
        // as 0.
        const wonder =
          p.wonder === undefined
            ? ''
            : `<p>${escapeHtml(wonderName(p.wonder.kind))}</p>` +
              Object.entries(p.wonder.cost)
                .map(
                  ([res, cost]) =>
                    `<p class="muted">${iconMarkup(resourceIcon(res))} ${String(Math.floor(p.wonder?.progress[res] ?? 0))} / ${String(cost)}</p>`,
                )
                .join('');
        return `<li><b>${escapeHtml(p.name)}</b>${wonder}</li>`;
      })
      .join('');
    parts.push(`<h3>Pacts</h3><ul class="pacts">${pacts}</ul>`);
  }
  if (galaxy.offers.length > 0) {
    const offers = galaxy.offers
      .map(
        (o) =>
          `<li><b>${o.mine ? 'Your Habs' : escapeHtml(o.fromName)}</b> ${iconMarkup(resourceIcon(o.give.resource))} ${String(o.give.amount)} for ${iconMarkup(resourceIcon(o.want.resource))} ${String(o.want.amount)}</li>`,
      )
      .join('');
    parts.push(`<h3>Trade</h3><ul class="offers">${offers}</ul>`);
  }
  const boards = BOARD_IDS.map((id) => {
    const rows = galaxy.leaderboards[id]
      .map((e) => {
        // Happiness is stored as a fraction, so 0.62 prints as 62%. The other boards are rounded
        // down to whole numbers.
        const value =
          id === 'happiness'
            ? `${String(Math.round(e.value * 100))}%`
            : String(Math.floor(e.value));
        return `<li${e.id === galaxy.me.id ? ' class="me"' : ''}><span>${escapeHtml(e.name)}</span><span class="count">${value}</span></li>`;
      })
      .join('');
    return `<div class="board"><h4>${BOARD_TITLES[id] ?? id}</h4><ol>${rows}</ol></div>`;
  }).join('');
  parts.push(`<h3>Leaderboards</h3><div class="boards">${boards}</div>`);
  // This one test keeps a single name form on the sheet: the card at the top for a nameless god,
  // or the rename form here together with the chat box.
  const named = galaxy.me.name !== '';
  parts.push(
    `<h3>Galaxy chat</h3>` + (named ? nameForm(galaxy.me.name) : ''),
    chatList(galaxy, messages, view.reporting),
    named
      ? `<form class="chat-form"><input type="text" name="text" maxlength="200" placeholder="Message" aria-label="Message" autocomplete="off"><button type="submit" class="primary">Send</button></form>`
      : `<p class="muted">Pick a name to chat.</p>`,
  );
  return parts.join('');
}

export function renderGalaxy(overlay: OverlayApi, planet: PlanetSnapshot): string {
  const s = overlay.state;
  // The open report is dropped when its line is no longer shown, because it was reported, its
  // sender was blocked or newer lines pushed it out. This changes the overlay's state during
  // rendering and must happen before the body reads it.
  if (s.galaxy !== null && s.reporting !== null) {
    const id = s.reporting;
    if (!shownChat(s.galaxy, s.reported).some((m) => m.id === id)) s.reporting = null;
  }
  // A planet record without Faith counts as 0, which disables the blessings and hides the event
  // form.
  const body = galaxyBody(s.galaxy, s.empire, planet.resources.faith ?? 0, {
    blocking: s.blocking,
    reporting: s.reporting,
    reported: s.reported,
  });
  return `<div class="sheet-body">${body}</div>`;
}
