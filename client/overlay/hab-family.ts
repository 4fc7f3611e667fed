// The parts of the Hab card that come from the Hab's profile: the family tree, the home and work
// line, the death line and the life story. The remembered page of a dead Hab shows them too.
import { buildingName } from '../../rules/display-buildings';
import { iconMarkup } from '../../rules/icons';
import { escapeHtml } from './escape';
import type { FamilyTree, HabProfile, KinRecord } from '../../protocol/profile-reader';
import { relativeTime } from './relative-time';

export interface FamilyRow {
  /** The muted label; empty for the Hab's own row without siblings. */
  label: string;
  kin: KinRecord[];
  /** The Hab's own row: its name first, then its partner, then its siblings. */
  self?: { name: string; partner?: KinRecord };
}

/** The rows of the family tree, each only when it has someone in it. */
export function familyRows(name: string, tree: FamilyTree): FamilyRow[] {
  const rows: FamilyRow[] = [];
  if (tree.grandparents.length > 0) rows.push({ label: 'Grandparents', kin: tree.grandparents });
  if (tree.parents.length > 0) rows.push({ label: 'Parents', kin: tree.parents });
  const self: FamilyRow['self'] =
    tree.partner === undefined ? { name } : { name, partner: tree.partner };
  rows.push({ label: tree.siblings.length > 0 ? 'With siblings' : '', kin: tree.siblings, self });
  if (tree.children.length > 0) rows.push({ label: 'Children', kin: tree.children });
  if (tree.grandchildren.length > 0) rows.push({ label: 'Grandchildren', kin: tree.grandchildren });
  return rows;
}

export function hasNoFamily(tree: FamilyTree): boolean {
  return (
    tree.grandparents.length === 0 &&
    tree.parents.length === 0 &&
    tree.siblings.length === 0 &&
    tree.partner === undefined &&
    tree.children.length === 0
  );
}

function kinButton(kin: KinRecord): string {
  const title = kin.alive ? `Age ${String(Math.floor(kin.age))}` : 'Remembered';
  const mark = kin.alive ? '' : iconMarkup('chronicle');
  return `<button type="button" class="kin${kin.alive ? '' : ' dead'}" data-profile="${String(kin.id)}" title="${title}">${mark}${escapeHtml(kin.name)}</button>`;
}

export function familyTreeMarkup(name: string, tree: FamilyTree): string {
  const rows = familyRows(name, tree)
    .map((row) => {
      const label = row.label === '' ? '' : `<span class="muted">${row.label}</span>`;
      const self =
        row.self === undefined
          ? ''
          : `<b class="kin-self">${escapeHtml(row.self.name)}</b>` +
            (row.self.partner === undefined
              ? ''
              : `${iconMarkup('group')}${kinButton(row.self.partner)}`);
      return `<div class="family-row">${label}<span class="kin-list">${self}${row.kin.map(kinButton).join('')}</span></div>`;
    })
    .join('');
  const none = hasNoFamily(tree)
    ? `<p class="muted">No family yet: one of the first of their line.</p>`
    : '';
  return `<div class="family-tree">${rows}</div>${none}`;
}

function text(profile: HabProfile, key: string): string | undefined {
  const value = profile[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The death line, the home and work line, the family and the life story. */
export function profileDetails(profile: HabProfile, now: number): string {
  const alive = profile.alive !== false;
  const parts: string[] = [];
  if (!alive) {
    const family = text(profile, 'family');
    const age = typeof profile.age === 'number' ? Math.floor(profile.age) : 0;
    const cause = text(profile, 'cause') ?? 'old age';
    parts.push(
      `<p class="death-line">${family === undefined ? '' : `of the ${escapeHtml(family)} family · `}died at ${String(age)} of ${escapeHtml(cause)}</p>`,
    );
  }
  const home = text(profile, 'home');
  const work = text(profile, 'work');
  if (home !== undefined || work !== undefined) {
    let line = '';
    if (home !== undefined) line = `Lives in a ${escapeHtml(buildingName(home).toLowerCase())}`;
    else if (alive) line = 'No home yet: sleeps under the sky';
    if (work !== undefined) {
      const job =
        work === 'builder'
          ? 'Builds'
          : `Works at the ${escapeHtml(buildingName(work).toLowerCase())}`;
      line = line === '' ? job : `${line} · ${job}`;
    }
    parts.push(`<p class="home-line">${line === '' ? '' : iconMarkup('house')}${line}</p>`);
  }
  parts.push(`<h3>${iconMarkup('group')}Family</h3>`, familyTreeMarkup(profile.name, profile.tree));
  parts.push(`<h3>${iconMarkup('chronicle')}Life story</h3>`);
  if (profile.deeds.length === 0) parts.push(`<p class="muted">Nothing to tell yet.</p>`);
  else {
    const deeds = [...profile.deeds]
      .reverse()
      .map(
        (deed) =>
          `<li>${escapeHtml(deed.text)}<small class="muted">${relativeTime(deed.at, now)}</small></li>`,
      )
      .join('');
    parts.push(`<ul class="life-story">${deeds}</ul>`);
  }
  return parts.join('');
}
