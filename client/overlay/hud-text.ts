// The texts of the heads-up display, worked out from plain numbers and records so that each
// rule (day period, Faith and its rate, power, hints, time left) is checked on its own.
import { durationUntil } from '../../rules/duration-text';

export type Preview = 'day' | 'night';

/** The day fraction a preview shows. */
export const PREVIEW_FRACTION: Readonly<Record<Preview, number>> = { night: 0.05, day: 0.48 };

export function isNightFraction(d: number): boolean {
  return d < 0.25 || d >= 0.8;
}

export interface DayToggle {
  label: string;
  icon: string;
  action: string;
  /** What a screen reader says: the label, a full stop and the action. */
  spoken: string;
  meter: number;
}

/** The time-of-day toggle for a day fraction, or null when the toggle is hidden. */
export function dayToggle(time: number | undefined, preview: Preview | null): DayToggle | null {
  const d = preview === null ? time : PREVIEW_FRACTION[preview];
  if (d === undefined) return null;
  const night = isNightFraction(d);
  const period = night ? 'Night' : d < 0.41 ? 'Morning' : d < 0.66 ? 'Day' : 'Dusk';
  const label = preview === null ? period : `${period} preview`;
  const icon = preview !== null ? 'clock' : night ? 'moon' : 'sun';
  const action = preview !== null ? 'Return to live time' : night ? 'Preview day' : 'Preview night';
  return { label, icon, action, spoken: `${label}. ${action}`, meter: d };
}

/** The preview a press of the toggle turns on, given the own planet's time; null ends one. */
export function nextPreview(current: Preview | null, ownTime: number | undefined): Preview | null {
  if (current !== null) return null;
  return ownTime !== undefined && isNightFraction(ownTime) ? 'day' : 'night';
}

export interface FaithTexts {
  value: string;
  cap: string;
  full: boolean;
  title: string;
}

export function faithTexts(faith: number | null, faithCap: number): FaithTexts {
  if (faith === null) return { value: '–', cap: '', full: false, title: '' };
  const value = Math.trunc(faith);
  const capped = faithCap > 0;
  const full = capped && value >= faithCap;
  const title =
    capped && value > faithCap
      ? 'Faith is over its cap: new prayers are lost until you spend some.'
      : full
        ? 'Faith is full: spend some so new prayers count.'
        : '';
  return { value: String(value), cap: capped ? `/${String(faithCap)}` : '', full, title };
}

/** The rate line: "Offline", nothing, or "+{r}/min". */
export function rateText(rate: number | null, online: boolean): string {
  if (!online) return 'Offline';
  if (rate === null || rate < 0.05) return '';
  const r = rate >= 10 ? Math.round(rate) : Math.round(rate * 10) / 10;
  return `+${String(r)}/min`;
}

/** Time left until a future time: "45s", "20 min" or "1 h 30 min". */
export function timeLeft(until: number, now: number): string {
  return durationUntil(until, now);
}

export interface PowerBalance {
  supply: number;
  demand: number;
}

export function powerChip(power: PowerBalance): { value: string; short: boolean } | null {
  if (power.supply === 0 && power.demand === 0) return null;
  const short = power.demand > power.supply;
  const value = `${String(Math.floor(power.supply))}/${String(Math.ceil(power.demand))}`;
  return { value: short ? `${value} short` : value, short };
}

export function powerHint(power: PowerBalance): string {
  const supply = String(Math.floor(power.supply));
  const demand = String(Math.ceil(power.demand));
  return power.demand > power.supply
    ? `Power ${supply} of ${demand}: not enough, so some buildings stop. Build more power.`
    : `Power ${supply} of ${demand}: enough for every building.`;
}

export function percent(fraction: number): string {
  return `${String(Math.round(fraction * 100))}%`;
}

export function smogHint(pollution: number): string {
  return `Smog ${percent(pollution)}: smoke from industry makes Habs ill. Forests clear it.`;
}

export type Tone = 'good' | 'bad' | 'neutral';

export interface StatusChip {
  key: 'inspired' | 'shielded' | 'blighted' | 'storm' | 'sheltering' | 'ash' | 'richSoil';
  name: string;
  icon: string;
  tone: Tone;
  hint: string;
}

export const STATUS_CHIPS: readonly StatusChip[] = [
  {
    key: 'inspired',
    name: 'Inspired',
    icon: 'spark',
    tone: 'good',
    hint: 'Inspired: your Habs discover, teach and build faster for a while.',
  },
  {
    key: 'shielded',
    name: 'Shielded',
    icon: 'shield',
    tone: 'good',
    hint: 'Shielded: a divine shield stops other gods from cursing this world.',
  },
  {
    key: 'blighted',
    name: 'Blight',
    icon: 'warning',
    tone: 'bad',
    hint: 'Blight: a neighbour cursed this world. Farms and gatherers bring in less until it passes.',
  },
  {
    key: 'storm',
    name: 'Storm',
    icon: 'storm',
    tone: 'bad',
    hint: 'Storm: wind and rain batter the village. Calm can stop it.',
  },
  {
    key: 'sheltering',
    name: 'Sheltering',
    icon: 'house',
    tone: 'neutral',
    hint: 'Sheltering: your Habs wait out the storm indoors, so less work gets done.',
  },
  {
    key: 'ash',
    name: 'Ash',
    icon: 'volcano',
    tone: 'bad',
    hint: 'Ash: ash from an eruption covers the fields, and crops grow badly.',
  },
  {
    key: 'richSoil',
    name: 'Rich soil',
    icon: 'grain',
    tone: 'good',
    hint: 'Rich soil: the old ash made the ground fertile, so crops grow well.',
  },
];
