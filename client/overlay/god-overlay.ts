// The god overlay: the touch interface over the planet view. It holds the client's copy of what
// the server last said, turns every incoming record into updates of the screen (HUD, open sheet,
// notices, connection screens) and every press into a local change or an intent for the server.
// It decides nothing about the world and reaches the view only through the view hooks.
import '../resources/overlay.css';
import '../resources/phone.css';
import { buildingName } from '../../rules/display-buildings';
import type { Power } from '../../rules/miracles';
import { slotPosition } from '../../rules/plots';
import { isFragile } from '../../rules/skills';
import { deviceStore } from '../platform/key-value';
import { viewHooks } from '../shell/view-hooks';
import type { Spot } from '../shell/view-hooks';
import { findAction } from './actions';
import { AimPicker } from './aim-picker';
import type { AimChoice, TargetKind, WorldTap } from './aim-picker';
import { awayEntries, awayLine, awayNotice } from './away-summary';
import { castReason } from './cast-reason';
import { harmOf } from './harm';
import { HarmConfirm } from './harm-confirm';
import { changeNotices } from './change-notices';
import type { ChronicleEntry } from '../../protocol/chronicle-reader';
import { readAway, readEmpire } from '../../protocol/empire-reader';
import { escapeHtml } from './escape';
import { FaithTracker } from './faith-tracker';
import { readChatMessage, readGalaxy } from '../../protocol/galaxy-reader';
import { readHistory } from '../../protocol/history-reader';
import type { Hud } from './hud';
import { nextPreview, PREVIEW_FRACTION } from './hud-text';
import { newestEntry } from './chronicle-entry';
import { TutorialCoach } from './coach';
import { NoticeArea } from './notice-area';
import { SheetDrag } from './sheet-drag';
import { buildChrome } from './overlay-chrome';
import type { OverlayApi } from './overlay-api';
import { freshOverlayState, isSheetId } from './overlay-state';
import type { Coach, OverlayOptions, OverlayState, SheetId } from './overlay-state';
import { keepFields, restoreFields } from './field-keep';
import { patchMarkup } from './patch';
import type { PlanetSnapshot } from '../../protocol/planet-reader';
import { findPowerById } from './powers';
import { readProfile } from '../../protocol/profile-reader';
import { EMPIRE_WATCHERS, SHEET_FORMS, SHEET_RENDERERS } from './sheet-table';
import { sheetHeader, sheetRow } from './sheets';

/**
 * The overlay opens as 'connecting'. Any kind but 'online' counts as not online, which drops a
 * pending cast, a running aim and a task claim. 'deleted' and 'update-required' also hide the
 * loading screen, even when no planet has arrived.
 */
export type ConnectionKind = 'connecting' | 'online' | 'offline' | 'update-required' | 'deleted';

/** How long a sent cast waits for the planet to confirm it. */
export const CAST_TIMEOUT_MS = 12_000;
const TICK_MS = 1000;
const VISIT_REFRESH_MS = 5000;
const PROFILE_REFRESH_MS = 10_000;
/**
 * When the list grows past this, the oldest entries go first: at 43 entries trimInbox removes the
 * first 3 and keeps the newest 40.
 */
const INBOX_MAX = 40;
/** A notice and a recorded entry of one text this close in time (ms) tell one happening. */
const NOTICE_SAME_MS = 15 * 60_000;
/** A sheet whose content reaches further than this below its visible part is marked. */
const MORE_BELOW_PX = 12;

/** The sheets whose countdowns move while they are open. */
const TICKING: readonly SheetId[] = ['miracles', 'hab', 'events'];

/**
 * Both seed and id go into the key, so two planets that share an id but differ in seed keep
 * separate read marks on the device.
 */
function chronicleKey(planet: PlanetSnapshot): string {
  return `orbwick.chronicle.${String(planet.seed)}.${String(planet.id)}`;
}

/**
 * A null on either side gives false, so the first planet record counts as a change of planet and
 * takes the full reset path in setPlanet.
 */
function samePlanet(a: PlanetSnapshot | null, b: PlanetSnapshot | null): boolean {
  return a !== null && b !== null && a.id === b.id && a.seed === b.seed;
}

/**
 * Used by onKey before it takes the left and right arrows for cycling Habs: in these elements the
 * arrows move a caret or a choice, and taking them would break typing or picking.
 */
function isTextEntry(el: Element | null): boolean {
  if (el === null) return false;
  const tag = el.tagName.toLowerCase();
  return (
    tag === 'input' ||
    tag === 'textarea' ||
    tag === 'select' ||
    el.getAttribute('role') === 'listbox' ||
    (el as HTMLElement).isContentEditable
  );
}

export class GodOverlay implements OverlayApi {
  readonly state: OverlayState;
  private readonly doc: Document;
  private readonly hud: Hud;
  private readonly notices: NoticeArea;
  private readonly faith = new FaithTracker();
  private readonly picker: AimPicker;
  private readonly harmConfirm: HarmConfirm;
  private readonly sheets: ReadonlyMap<SheetId, HTMLElement>;
  /**
   * Keeps the markup string last patched into a sheet's element, so renderSheet can skip the DOM
   * work when nothing changed. Anything else that rewrites a sheet's content would leave this
   * string stale, and the next equal render would be skipped.
   */
  private readonly lastMarkup = new WeakMap<HTMLElement, string>();
  private readonly barButtons: ReadonlyMap<SheetId, HTMLButtonElement>;
  private readonly coachPanel: HTMLElement;
  private readonly noticeEl: HTMLElement;
  private readonly visitBar: HTMLElement;
  private readonly ribbon: HTMLButtonElement;
  private readonly banner: HTMLElement;
  private readonly loading: HTMLElement;
  private returnFocus: Element | null = null;
  private visitTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The storage key for the current planet's read mark. It stays null until the first planet
   * arrives, and markChronicleRead does nothing while it is null.
   */
  private chronicleMark: string | null = null;
  private kind: ConnectionKind = 'connecting';
  /**
   * Tells a first connection from a reconnection. Once 'offline' has been seen it stays true
   * through 'connecting' and is cleared by 'online', so the banner does not flicker away between
   * retries.
   */
  private beenOffline = false;
  /**
   * Field initialisers run before the constructor body, when state and sheets are still unset.
   * Both are therefore read inside the callbacks, at the time of a drag, and must not be read here
   * directly.
   */
  private readonly sheetDrag = new SheetDrag(
    () => (this.state.open === null ? undefined : this.sheets.get(this.state.open)),
    () => {
      this.close();
    },
  );

  constructor(
    root: HTMLElement,
    send: (msg: Record<string, unknown>) => boolean,
    opts: OverlayOptions,
  ) {
    this.doc = root.ownerDocument;
    this.state = freshOverlayState(
      root,
      send,
      opts,
      deviceStore.get('orbwick.habCardExpanded') === '1',
    );
    root.classList.add('god', 'loading');
    const chrome = buildChrome(root);
    this.hud = chrome.hud;
    this.barButtons = chrome.barButtons;
    this.sheets = chrome.sheets;
    this.coachPanel = chrome.coachPanel;
    this.noticeEl = chrome.noticeEl;
    this.visitBar = chrome.visitBar;
    this.ribbon = chrome.ribbon;
    this.banner = chrome.banner;
    this.loading = chrome.loading;
    for (const sheet of this.sheets.values()) {
      sheet.addEventListener('scroll', () => {
        this.markMoreBelow(sheet);
      });
    }

    this.picker = new AimPicker(root, root);
    this.harmConfirm = new HarmConfirm(root);
    // Pressing a notice opens its sheet only at home. During a visit the press leads nowhere,
    // since the sheets describe the player's own planet.
    this.notices = new NoticeArea(this.noticeEl, root, (sheet) => {
      if (this.state.visiting === null && isSheetId(sheet)) this.showSheet(sheet);
    });

    // One click listener on the root serves the whole overlay, so patched or newly drawn buttons
    // need no listeners of their own; onClick finds the action from the pressed button.
    root.addEventListener('click', (event) => {
      this.onClick(event);
    });
    root.addEventListener('submit', (event) => {
      this.onSubmit(event);
    });
    this.sheetDrag.listen(root);
    this.doc.addEventListener('keydown', (event) => {
      this.onKey(event);
    });

    // The notice sits just above the coach panel whenever the coach shows.
    const placeNotice = (): void => {
      // A panel 96px high gives an offset of 104px, the extra 8px being the gap; a hidden panel
      // gives 0.
      const offset = this.coachPanel.hidden ? 0 : this.coachPanel.offsetHeight + 8;
      this.noticeEl.style.setProperty('--coach-offset', `${String(offset)}px`);
    };
    if (typeof ResizeObserver !== 'undefined')
      new ResizeObserver(placeNotice).observe(this.coachPanel);
    // The panel can be shown or hidden by its attribute alone, so that attribute is watched
    // besides the size. Where ResizeObserver does not exist, this is what still moves the notice.
    new MutationObserver(placeNotice).observe(this.coachPanel, {
      attributes: true,
      attributeFilter: ['hidden'],
    });

    setInterval(() => {
      this.tick();
    }, TICK_MS);
    this.updateScreens();
    this.renderHUD();
    this.attachCoach((panel) => new TutorialCoach(panel, root, deviceStore));
  }

  // ----- operations for start-up -----

  setConnection(kind: ConnectionKind): void {
    this.kind = kind;
    this.state.online = kind === 'online';
    if (!this.state.online) {
      this.clearPending();
      this.cancelAim();
      this.state.claiming = null;
    }
    this.updateScreens();
    this.renderHUD();
    this.renderSheet();
  }

  /**
   * Takes each snapshot of the player's own planet, during a visit too. The new record is stored
   * before anything else, since the watchers, the notices' validity checks and the renderers read
   * it from state; the former one is kept in a local for comparison. A different planet resets
   * what belonged to the old one, while the same planet is compared with its predecessor to find
   * news.
   */
  setPlanet(planet: PlanetSnapshot, empireRecord: unknown): void {
    const s = this.state;
    const previous = s.planet;
    s.planet = planet;
    s.receivedAt = Date.now();
    const previousEmpire = s.empire;
    s.empire = readEmpire(empireRecord) ?? null;
    for (const watch of EMPIRE_WATCHERS) watch(this, previousEmpire, s.empire);

    if (!samePlanet(previous, planet)) {
      // Open sheet, aim, pending cast and profiles all refer to Habs and slots by bare ids. On
      // another planet the same number could name something else, so they must go before the new
      // planet is drawn.
      this.close();
      this.cancelAim();
      this.clearPending();
      // The reset has to come before this method's later faith.add call, otherwise the new
      // planet's balance would be added to the old planet's readings.
      this.faith.reset();
      s.profiles.clear();
      s.history = null;
      s.awaySummary = '';
      this.chronicleMark = chronicleKey(planet);
      const stored = Number(deviceStore.get(this.chronicleMark) ?? '');
      // The mark is read once when the planet changes and is not moved by markChronicleRead, which
      // writes to the device store only. A stored value that is not a finite number falls back to
      // 0.
      s.since = Number.isFinite(stored) ? stored : 0;
      s.inbox = [];
    } else if (previous !== null) {
      // Runs before the change notices, and only for the same planet: cooldowns of a different
      // planet would prove nothing about the cast.
      this.confirmPending(planet);
      for (const change of changeNotices(previous, planet)) {
        // The id and seed are copied out so that the check below compares plain values with
        // whatever planet is held later, rather than holding on to this snapshot.
        const { id, seed } = planet;
        const eventId = change.eventId;
        // Lets the notice area ask later whether the notice still holds. It fails once another
        // planet is held, or once the event it tells of has left the planet's list; a change
        // without an event id depends on the planet alone.
        const valid = (): boolean => {
          const held = this.state.planet;
          if (held?.id !== id || held.seed !== seed) return false;
          return eventId === undefined || held.events.some((event) => event.id === eventId);
        };
        // Event 12 on planet 3 with seed 77 gives "event:3:77:12", one key for all notices about
        // that event. Changes not tied to an event carry no key.
        const key =
          eventId === undefined
            ? undefined
            : `event:${String(id)}:${String(seed)}:${String(eventId)}`;
        this.notify(change.text, change.to, valid, key);
      }
      const hab = s.hab;
      // The Hab on the open card was in the last snapshot and is missing from this one. Its
      // profile is requested once more so the card can show its final state; the check against the
      // previous snapshot keeps this from repeating with every later record.
      if (
        s.open === 'hab' &&
        hab !== null &&
        previous.habs.some((h) => h.id === hab) &&
        !planet.habs.some((h) => h.id === hab)
      ) {
        this.loadProfile(hab);
      }
      const followed = s.following;
      // The camera cannot follow a Hab that is gone. The card is also restored to full size, as it
      // was reduced for the sake of following.
      if (followed !== null && !planet.habs.some((h) => h.id === followed)) {
        this.unfollow();
        s.minimized = false;
      }
    }
    this.notices.expire();
    this.hud.faithGain(this.faith.add(planet.resources.faith ?? 0, Date.now()));
    // The coach judges progress on the player's own planet and is not fed while another world is
    // on screen; the first record after the visit brings it up to date.
    if (s.visiting === null) s.tutorial?.setPlanet(planet);
    // New entries that arrive while the chronicle is open count as read at once, so the mark moves
    // with them.
    if (s.open === 'chronicle') this.markChronicleRead();
    this.updateScreens();
    this.renderHUD();
    this.renderSheet();
  }

  /**
   * Must come after the setPlanet call for the planet it concerns: a change of planet empties the
   * inbox and the summary, and would wipe what is stored here. Entries already in the chronicle or
   * inbox are handed to awayEntries for comparison.
   */
  showAway(record: unknown): void {
    const s = this.state;
    const away = readAway(record);
    s.awaySummary = awayLine(away);
    s.inbox.push(...awayEntries(away, s.planet?.chronicle ?? [], s.inbox, Date.now()));
    this.trimInbox();
    const notice = awayNotice(away);
    if (notice !== null) this.notify(notice, 'chronicle');
    this.renderHUD();
    this.renderSheet();
  }

  setVisit(message: Record<string, unknown>, planet: PlanetSnapshot): void {
    const s = this.state;
    const first = s.visiting === null;
    const player = typeof message.player === 'number' ? message.player : 0;
    // The message is untyped, so its fields are checked one by one. An entry without a numeric id
    // is dropped and a missing name becomes empty text: [{id: 4}, {id: "x"}] yields a single
    // planet, 4.
    const planets = Array.isArray(message.planets)
      ? message.planets.flatMap((p: unknown) => {
          if (typeof p !== 'object' || p === null) return [];
          const { id, name } = p as { id?: unknown; name?: unknown };
          return typeof id === 'number' ? [{ id, name: typeof name === 'string' ? name : '' }] : [];
        })
      : [];
    const name = typeof message.name === 'string' ? message.name : '';
    s.visiting = {
      player,
      view: planet,
      planets,
      name,
      receivedAt: Date.now(),
    };
    // Later calls during the same visit merely refresh the view. Closing the sheet, ending the aim
    // and starting the timer belong to the first call; repeating the last would leave several
    // intervals running, with visitTimer knowing just the newest.
    if (first) {
      this.close();
      this.cancelAim();
    }
    s.root.classList.add('visiting');
    this.fillVisitBar();
    if (first) {
      this.visitTimer = setInterval(() => {
        // Read from state at each tick, so that after a switch to another planet of the same
        // player the refresh asks for the one now shown.
        const visiting = this.state.visiting;
        if (visiting === null) return;
        this.state.send({ type: 'visit', player: visiting.player, planet: visiting.view.id });
      }, VISIT_REFRESH_MS);
    }
    this.renderHUD();
  }

  /**
   * A record that cannot be read is ignored and the former profile stays. The sheet is redrawn
   * only if the open card shows this very Hab, as answers may arrive after the player has moved on
   * to another.
   */
  setProfile(record: unknown): void {
    const profile = readProfile(record);
    if (profile === undefined) return;
    this.state.profiles.set(profile.id, profile);
    if (this.state.open === 'hab' && this.state.hab === profile.id) this.renderSheet();
  }

  setHistory(record: unknown): void {
    this.state.history = readHistory(record);
    if (this.state.open === 'history') this.renderSheet();
  }

  setGalaxy(message: Record<string, unknown>): void {
    this.state.galaxy = readGalaxy(message);
    if (this.state.open === 'social') this.renderSheet();
  }

  addChat(record: unknown): void {
    const s = this.state;
    const message = readChatMessage(record);
    const galaxy = s.galaxy;
    if (galaxy === null || message === undefined) return;
    // The same message may already be held from a galaxy record, so its id decides whether it is
    // new; without this it would be listed and counted twice.
    if (galaxy.chat.some((m) => m.id === message.id)) return;
    galaxy.chat.push(message);
    if (s.open === 'social') {
      this.renderSheet();
      return;
    }
    // Unread messages are counted while the social sheet is closed, and the player's own are left
    // out. Opening that sheet sets the count back to 0.
    if (message.from !== galaxy.me.id) {
      s.chatUnread += 1;
      if (s.open === 'galaxy') this.renderSheet();
    }
  }

  notice(kind: string, text: string): void {
    const s = this.state;
    s.inbox.push({ at: Date.now(), text, kind });
    this.trimInbox();
    const to: SheetId =
      kind === 'achievement'
        ? 'achievements'
        : kind === 'blessing' || kind === 'galaxy-event'
          ? 'social'
          : 'chronicle';
    this.notify(text, to);
    this.renderHUD();
    this.renderSheet();
  }

  /**
   * A refusal frees the state that was waiting for an answer. For a cast this stops the timer too,
   * so the timeout toast does not follow the refusal.
   */
  reject(intent: string): void {
    if (intent === 'claim-task') this.state.claiming = null;
    if (intent === 'cast-miracle') this.clearPending();
    this.renderSheet();
  }

  toast(text: string): void {
    this.notices.toast(text);
  }

  /**
   * Reports that following has already stopped, so unlike unfollow it changes the state without
   * calling stopFollowing. A reduced card stays reduced until its head is pressed.
   */
  followEnded(): void {
    this.state.following = null;
    this.renderSheet();
  }

  replayTutorial(): void {
    this.close();
    this.state.tutorial?.restart();
  }

  aimTap(tap: WorldTap): boolean {
    return this.picker.aimTap(tap);
  }

  /** Plugs in the tutorial coach, which draws into the overlay's coach panel. */
  attachCoach(create: (panel: HTMLElement) => Coach): void {
    this.state.tutorial = create(this.coachPanel);
    if (this.state.planet !== null && this.state.visiting === null) {
      this.state.tutorial.setPlanet(this.state.planet);
    }
  }

  // ----- operations for the sheets and the action handlers -----

  send(msg: Record<string, unknown>): boolean {
    return this.state.send(msg);
  }

  /**
   * During a visit the shown planet and its time of receipt come from the visit, while faith rate,
   * fragile skills, ready tasks and the newest entry still come from the player's own records.
   */
  renderHUD(): void {
    const s = this.state;
    const now = Date.now();
    const own = s.planet;
    const ready = s.empire?.tasks?.open.filter((task) => task.done).length ?? 0;
    this.hud.render({
      shown: s.visiting?.view ?? own,
      shownAt: s.visiting?.receivedAt ?? s.receivedAt,
      own,
      visiting: s.visiting !== null,
      preview: s.preview,
      online: s.online,
      rate: this.faith.rate(now),
      atRisk: own?.knowledge.filter(isFragile).length ?? 0,
      readyTasks: ready,
      newest: newestEntry(this.entries()),
      ribbonOpens: (sheet) => isSheetId(sheet),
      now,
    });
  }

  /**
   * Draws the open sheet from state and can be called after any change: with no sheet open or no
   * planet it returns at once. A renderer gives back a body string, or parts with their own title,
   * kicker and tools, or undefined, in which case no markup is patched here.
   */
  renderSheet(): void {
    const s = this.state;
    const id = s.open;
    const planet = s.planet;
    if (id === null || planet === null) return;
    const element = this.sheets.get(id);
    if (!element) return;
    const out = SHEET_RENDERERS[id](this, planet, element);
    if (out !== undefined) {
      const parts = typeof out === 'string' ? { body: out } : out;
      const row = sheetRow(id);
      const markup =
        sheetHeader(
          parts.title ?? row.title,
          parts.kicker ?? row.kicker ?? planet.name,
          parts.tools,
        ) + parts.body;
      // Renders come every second on some sheets, and mostly after presses as well. Equal markup
      // leaves the DOM untouched; otherwise the field contents are taken out before the patch and
      // put back after it, so a half-typed message survives.
      if (this.lastMarkup.get(element) !== markup) {
        const kept = keepFields(element);
        patchMarkup(element, markup);
        restoreFields(element, kept);
        this.lastMarkup.set(element, markup);
      }
    }
    if (id === 'hab') element.classList.toggle('minimized', s.minimized);
    this.markMoreBelow(element);
    this.syncMark();
  }

  /**
   * The Hab id last told to the view, or null. syncMark compares against it, so the frequent
   * renders do not repeat the same call.
   */
  private marked: number | null = null;

  /** The world marks the Hab whose card is open, and only while it is. */
  private syncMark(): void {
    const s = this.state;
    const want = s.open === 'hab' ? s.hab : null;
    if (want === this.marked) return;
    this.marked = want;
    viewHooks().markHab(want);
  }

  showSheet(id: SheetId): void {
    const s = this.state;
    if (s.planet === null || s.visiting !== null) return;
    this.cancelAim();
    const element = this.sheets.get(id);
    if (!element) return;
    const active = this.doc.activeElement;
    const inSheet = active !== null && active.closest('.sheet') !== null;
    this.returnFocus =
      active !== null && active !== this.doc.body && !inSheet
        ? active
        : (this.barButtons.get(id) ?? null);
    // Closing first clears the leftovers of the previous sheet, and must precede setting s.open.
    // Opening the Hab card keeps a running follow alive; opening any other sheet ends it.
    this.close(id === 'hab');
    s.open = id;
    element.scrollTop = 0;
    element.hidden = false;
    s.root.classList.add('sheet-open');
    this.barButtons.get(id)?.setAttribute('aria-expanded', 'true');
    if (id === 'miracles') s.tutorial?.tell('miracles');
    if (id === 'chronicle') {
      this.markChronicleRead();
      s.tutorial?.tell('chronicle');
    }
    // The held galaxy data is drawn at once if there is any, and the request brings a fresh record
    // that setGalaxy draws when it arrives.
    if (id === 'social') {
      s.chatUnread = 0;
      s.send({ type: 'galaxy' });
    }
    if (id === 'hab') s.tutorial?.tell('hab');
    if (id === 'history') s.send({ type: 'history' });
    this.renderSheet();
    element.querySelector<HTMLElement>('h2')?.focus({ preventScroll: true });
  }

  /**
   * Works as a general reset as well, since callers use it with no sheet open: following, the
   * reduced size, the marked Hab and the bar buttons are put back in either case. Pass true to
   * keep the camera on its Hab.
   */
  close(keepFollowing = false): void {
    const s = this.state;
    const was = s.open;
    const element = was === null ? undefined : this.sheets.get(was);
    if (element) {
      element.hidden = true;
      // Removes what a drag or an enlarged state left on the element, so the sheet does not
      // reappear shifted or tall next time.
      element.style.transform = '';
      element.classList.remove('tall');
    }
    if (!keepFollowing) this.unfollow();
    s.minimized = false;
    s.blocking = null;
    this.sheets.get('hab')?.classList.remove('minimized');
    s.open = null;
    s.root.classList.remove('sheet-open');
    this.syncMark();
    for (const button of this.barButtons.values()) button.setAttribute('aria-expanded', 'false');
    const active = this.doc.activeElement;
    const back = this.returnFocus;
    if (
      element &&
      back instanceof HTMLElement &&
      (active === null || active === this.doc.body || element.contains(active)) &&
      back.isConnected &&
      back.closest('[hidden]') === null
    ) {
      back.focus({ preventScroll: true });
    }
    this.returnFocus = null;
  }

  /**
   * Ignored before the first planet, during a visit and while aiming, when a tap on a Hab means a
   * target and not a wish to read its card.
   */
  showHab(habId: number, keepFollowing = false): void {
    const s = this.state;
    if (s.planet === null || s.visiting !== null || this.picker.isAiming()) return;
    // The follow has to be ended here, because showSheet keeps it for the Hab card. Otherwise the
    // camera would trail one Hab while the card describes another.
    if (s.following !== null && s.following !== habId && !keepFollowing) this.unfollow();
    // Set before showSheet, which renders the card and marks the Hab from this field.
    s.hab = habId;
    this.loadProfile(habId);
    this.showSheet('hab');
    // Comes after showSheet because its close call sets minimized to false. The second render then
    // applies the size to the element.
    s.minimized = keepFollowing && s.following !== null;
    this.renderSheet();
  }

  loadProfile(habId: number): void {
    // Stamped when the request goes out, not when the answer comes, so a slow answer does not
    // cause a new request at every tick.
    this.state.profileAt = Date.now();
    this.state.send({ type: 'hab-profile', hab: habId });
  }

  /**
   * Gathers the overlay's state for the imported function of the same name. A string is the reason
   * the miracle cannot be cast now, and null means it can; aim and cast both stop on a string.
   */
  castReason(miracleId: string): string | null {
    const s = this.state;
    return castReason(
      {
        planet: s.planet,
        visiting: s.visiting !== null,
        online: s.online,
        pending: s.pending !== null,
      },
      miracleId,
      Date.now(),
    );
  }

  isAiming(): boolean {
    return this.picker.isAiming();
  }

  cancelAim(): void {
    this.picker.cancelAim();
  }

  /**
   * Closes the sheet so the world can be tapped, then lets the picker offer targets. Time passes
   * before a choice is made, so the callback tests the planet and the Hab again, and cast repeats
   * the castReason check.
   */
  aim(power: Power, biome?: string): void {
    const planet = this.state.planet;
    if (planet === null || this.castReason(power.id) !== null) return;
    const { id, seed } = planet;
    this.close();
    const kind: TargetKind = power.needsHab
      ? 'hab'
      : power.needsSlot
        ? 'slot'
        : power.id === 'plant-forest'
          ? 'forest'
          : 'ground';
    const hooks = viewHooks();
    let choices: AimChoice[] = [];
    if (kind === 'hab') {
      choices = planet.habs.map((hab) => {
        const seen = hooks.habSpot(hab.id);
        // A Hab whose place the view does not know is still offered, at the centre of the view, so
        // that it can be chosen by name.
        const spot = seen === null ? hooks.centre() : seen;
        return { id: String(hab.id), name: hab.name, spot: { lat: spot.lat, lon: spot.lon } };
      });
    } else if (kind === 'slot' || kind === 'forest') {
      // The id is the slot's index on the planet, not its place in the list of choices. With slots
      // [null, A, B] the choices are "1" and "2"; filtering before numbering would shift them and
      // aim at the wrong slot.
      choices = planet.slots.flatMap((slot, i) =>
        slot === null
          ? []
          : [{ id: String(i), name: buildingName(slot.building), spot: slotPosition(planet, i) }],
      );
    }
    this.picker.pickTarget(power.name, kind, choices, (spot) => {
      const held = this.state.planet;
      // A null spot means no target was chosen. A choice made for a planet that is no longer held
      // is dropped silently.
      if (spot === null || held?.id !== id || held.seed !== seed) return;
      if (kind === 'hab' && !held.habs.some((hab) => hab.id === spot.habId)) {
        this.toast('That Hab is gone.');
        return;
      }
      this.cast(power, spot, biome);
    });
  }

  /**
   * Sends a miracle and waits for the planet to prove it happened. A harmful cast first asks, then
   * calls itself with confirmed set, which skips the question but repeats the castReason check, as
   * the state may have changed meanwhile. Nothing is pending while the question is open.
   */
  cast(power: Power, spot: Spot, biome?: string, confirmed = false): void {
    const s = this.state;
    const planet = s.planet;
    if (planet === null || this.castReason(power.id) !== null) return;
    const harm = confirmed ? null : harmOf(planet, power, spot);
    if (harm !== null) {
      const { id, seed } = planet;
      viewHooks().aimSpot(spot);
      this.harmConfirm.ask(harm, (go) => {
        // The aim marker is removed on either answer. A yes for a planet that has since been
        // replaced casts nothing.
        viewHooks().aimSpot(null);
        const held = this.state.planet;
        if (!go) this.toast('Nothing was cast.');
        else if (held?.id === id && held.seed === seed) this.cast(power, spot, biome, true);
      });
      return;
    }
    const msg: Record<string, unknown> = { type: 'cast-miracle', miracle: power.id };
    if (power.needsHab && spot.habId !== undefined) msg.hab = spot.habId;
    else if (spot.slotId !== undefined && (power.needsSlot || power.id === 'plant-forest')) {
      msg.slot = spot.slotId;
    }
    if (biome !== undefined) msg.biome = biome;
    const timer = setTimeout(() => {
      // A timer acts only on its own cast. If that one was settled and a newer one is waiting, the
      // newer must not be cleared by it.
      if (this.state.pending?.timer !== timer) return;
      this.state.pending = null;
      this.toast('The planet has not confirmed this power.');
      this.renderSheet();
    }, CAST_TIMEOUT_MS);
    // The cooldown held now is the yardstick for confirmPending, with 0 for a miracle that has
    // none yet. It is stored before sending, so the answer finds it in place.
    s.pending = { miracle: power, target: spot, previous: planet.cooldowns[power.id] ?? 0, timer };
    s.send(msg);
    this.toast(`Sending ${power.name.toLowerCase()}…`);
    this.renderSheet();
  }

  /**
   * Skips the aiming step for a Hab already known. The id arrives as text from a button and must
   * be numeric, on the planet and placed in the view, otherwise nothing happens.
   */
  castOnHab(miracleId: string, habId: string): void {
    const planet = this.state.planet;
    const power = findPowerById(miracleId);
    const id = Number(habId);
    if (planet === null || power === undefined || !Number.isFinite(id)) return;
    const seen = viewHooks().habSpot(id);
    if (seen === null || !planet.habs.some((hab) => hab.id === id)) return;
    this.cast(power, { lat: seen.lat, lon: seen.lon, habId: id });
  }

  /**
   * Joins the planet's chronicle, the empire's log and the local notices into one list, unsorted.
   * A notice stamped 10:05 gives way to a record of the same text at 10:00; one stamped 10:20 is
   * more than 15 minutes off and both stay.
   */
  entries(): ChronicleEntry[] {
    const s = this.state;
    const recorded = [...(s.planet?.chronicle ?? []), ...(s.empire?.log ?? [])];
    // A notice is stamped with the device's clock when it arrives; once the server's own record
    // of the same happening comes (the same text, near in time), that record stands for it.
    const told = s.inbox.filter(
      (notice) =>
        !recorded.some(
          (entry) => entry.text === notice.text && Math.abs(entry.at - notice.at) <= NOTICE_SAME_MS,
        ),
    );
    // Removes exact repeats, the same time and text, such as an entry found in both the chronicle
    // and the log. Recorded entries come first in the list, so they win over notices.
    const seen = new Set<string>();
    return [...recorded, ...told].filter((entry) => {
      const key = `${String(entry.at)}\n${entry.text}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  follow(habId: number): void {
    this.state.following = habId;
    this.state.minimized = true;
    viewHooks().followHab(habId);
    this.renderSheet();
  }

  unfollow(): void {
    if (this.state.following === null) return;
    this.state.following = null;
    viewHooks().stopFollowing();
  }

  cycleHab(step: number): void {
    const s = this.state;
    const planet = s.planet;
    if (s.open !== 'hab' || planet === null) return;
    const count = planet.habs.length;
    const i = planet.habs.findIndex((hab) => hab.id === s.hab);
    if (i < 0 || count < 2) return;
    // The added count keeps the index from going negative, since % keeps the sign in JavaScript.
    // With 3 Habs, i = 0 and step -1: -1 % 3 is -1, plus 3 is 2, so the last Hab follows the
    // first.
    const next = planet.habs[(((i + step) % count) + count) % count];
    if (!next) return;
    // Passing true to showHab leaves the old follow running, so the card keeps its reduced size;
    // the follow call then moves the camera to the new Hab.
    const wasFollowing = s.following !== null;
    this.showHab(next.id, true);
    if (wasFollowing) this.follow(next.id);
  }

  /**
   * The timer must be cleared along with the visit, and visitTimer set to null, so the next visit
   * starts with a fresh one.
   */
  endVisit(): void {
    const s = this.state;
    s.visiting = null;
    if (this.visitTimer !== null) clearInterval(this.visitTimer);
    this.visitTimer = null;
    this.visitBar.hidden = true;
    s.root.classList.remove('visiting');
    s.opts.onVisitEnd();
    this.renderHUD();
  }

  hint(key: string): void {
    this.hud.showHint(key);
  }

  togglePreview(): void {
    const s = this.state;
    s.preview = nextPreview(s.preview, s.planet?.time);
    s.opts.onPreviewTime(s.preview === null ? null : PREVIEW_FRACTION[s.preview]);
    this.renderHUD();
  }

  notify(text: string, to: SheetId | null, valid?: () => boolean, key?: string): void {
    this.notices.notify(text, to, valid, key);
  }

  // ----- inner workings -----

  private trimInbox(): void {
    const inbox = this.state.inbox;
    if (inbox.length > INBOX_MAX) inbox.splice(0, inbox.length - INBOX_MAX);
  }

  private markChronicleRead(): void {
    if (this.state.planet === null || this.chronicleMark === null) return;
    // Stores the time of the newest entry as the read mark, or 0 when there are no entries.
    const newest = this.entries().reduce((max, entry) => Math.max(max, entry.at), 0);
    deviceStore.set(this.chronicleMark, String(newest));
  }

  private clearPending(): void {
    const pending = this.state.pending;
    if (pending === null) return;
    clearTimeout(pending.timer);
    this.state.pending = null;
  }

  private confirmPending(planet: PlanetSnapshot): void {
    const pending = this.state.pending;
    if (pending === null) return;
    // A cast is confirmed when its cooldown has risen above the value held at sending. An equal
    // value means this snapshot does not include the cast yet, so it goes on waiting; the effect
    // plays only after the rise.
    if ((planet.cooldowns[pending.miracle.id] ?? 0) <= pending.previous) return;
    this.clearPending();
    viewHooks().playMiracle(pending.miracle.id, pending.target);
    this.toast(`${pending.miracle.name} cast.`);
  }

  private fillVisitBar(): void {
    const visiting = this.state.visiting;
    if (visiting === null) return;
    const planets =
      visiting.planets.length > 1
        ? `<div class="visit-planets">${visiting.planets
            .map(
              (p) =>
                `<button type="button" data-visit-planet="${String(p.id)}"${p.id === visiting.view.id ? ' disabled' : ''}>${escapeHtml(p.name)}</button>`,
            )
            .join('')}</div>`
        : '';
    const markup =
      `<p class="visit-who"><b>Visiting ${escapeHtml(visiting.name)}</b><span>${escapeHtml(visiting.view.name)}</span></p>` +
      `${planets}<button type="button" class="primary" data-visit-home>Back home</button>`;
    patchMarkup(this.visitBar, markup);
    this.visitBar.hidden = false;
  }

  private updateScreens(): void {
    const s = this.state;
    const kind = this.kind;
    if (kind === 'offline') this.beenOffline = true;
    if (kind === 'online') this.beenOffline = false;
    const offline = kind === 'offline';
    // A first 'connecting' shows the loading screen without the banner; after an 'offline',
    // 'connecting' keeps the banner up with its retry button disabled.
    const banner = offline || (kind === 'connecting' && this.beenOffline);
    this.banner.hidden = !banner;
    const text = this.banner.querySelector('.banner-text');
    if (text) text.textContent = offline ? 'Offline. Reconnecting…' : 'Connecting…';
    const retry = this.banner.querySelector<HTMLButtonElement>('[data-retry]');
    if (retry) retry.disabled = !offline;
    s.root.classList.toggle('offline', banner);

    this.loading.hidden = s.planet !== null || kind === 'deleted' || kind === 'update-required';
    const title = this.loading.querySelector('.loading-title');
    if (title) title.textContent = offline ? 'Can’t reach your world yet' : 'Waking your world…';
    const detail = this.loading.querySelector('.loading-detail');
    if (detail) {
      detail.textContent = offline
        ? 'Check your connection. Orbwick keeps trying.'
        : 'Connecting to the universe.';
    }
    s.root.classList.toggle('loading', s.planet === null);
    // Until the first planet record the sheets have nothing to show.
    for (const button of this.barButtons.values()) button.disabled = s.planet === null;
  }

  private markMoreBelow(sheet: HTMLElement): void {
    // A sheet with 900px of content, scrolled to 400 in a 480px window, has 20px left below and is
    // marked; with 12px or less left it is not.
    const below = sheet.scrollHeight - sheet.scrollTop - sheet.clientHeight;
    sheet.classList.toggle('more-below', below > MORE_BELOW_PX);
  }

  private tick(): void {
    const s = this.state;
    // The day chip moves on with the clock between snapshots, as the sky does.
    this.hud.tickDay();
    const open = s.open;
    if (open === null) return;
    if (TICKING.includes(open)) this.renderSheet();
    const hab = s.hab;
    if (
      open === 'hab' &&
      hab !== null &&
      s.online &&
      Date.now() - s.profileAt > PROFILE_REFRESH_MS &&
      s.profiles.get(hab)?.alive !== false
    ) {
      this.loadProfile(hab);
    }
  }

  private onClick(event: MouseEvent): void {
    const s = this.state;
    // A drag of the sheet ends in a click from the browser. It is swallowed before anything else,
    // or letting go over a button would press it.
    if (this.sheetDrag.takeClick()) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    const target = event.target instanceof Element ? event.target : null;
    if (target === null) return;
    // Handled ahead of the planet check below, because retrying matters most when no planet has
    // arrived yet.
    if (target.closest('[data-retry]')) {
      s.opts.onRetry();
      return;
    }
    const habCard = this.sheets.get('hab');
    // While the card is reduced or a Hab is followed, a press on its head switches the size.
    // Buttons and tools in the head are excluded so they keep their own actions.
    if (
      s.open === 'hab' &&
      (s.minimized || s.following !== null) &&
      habCard?.contains(target) &&
      target.closest('.sheet-head') !== null &&
      target.closest('.sheet-tools, button') === null
    ) {
      s.minimized = !s.minimized;
      this.renderSheet();
      return;
    }
    const button = target.closest('button');
    if (button === null || button.disabled || s.planet === null) return;
    // Presses here are not looked up as actions.
    if (this.noticeEl.contains(button) || this.coachPanel.contains(button)) return;
    const row = findAction(button);
    if (!row) return;
    row.run(this, button.dataset, button);
    // Actions change state and need not redraw the sheet themselves; if nothing changed, the
    // markup comparison makes this cheap.
    this.renderSheet();
  }

  private onSubmit(event: SubmitEvent): void {
    const s = this.state;
    if (s.galaxy === null) return;
    event.preventDefault();
    if (!s.online) {
      this.toast('Offline');
      return;
    }
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    // The handlers are tried in order and the first that returns true has taken the form.
    for (const handle of SHEET_FORMS) if (handle(this, form)) return;
  }

  private onKey(event: KeyboardEvent): void {
    // An open dialog keeps its own keys; without this, Escape would also close the sheet beneath
    // it.
    if (this.doc.querySelector('dialog[open]') !== null) return;
    const s = this.state;
    if (event.key === 'Escape') {
      // Escape undoes one layer at a time, from the top: the harm question, then the aim, then the
      // open sheet.
      if (this.harmConfirm.isAsking()) this.harmConfirm.dismiss();
      else if (this.picker.isAiming()) this.cancelAim();
      else if (s.open !== null) this.close();
      return;
    }
    if (s.open !== 'hab' || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return;
    if (isTextEntry(this.doc.activeElement)) return;
    event.preventDefault();
    this.cycleHab(event.key === 'ArrowLeft' ? -1 : 1);
  }
}
