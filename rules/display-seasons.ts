// How each season is shown: its icon, name and blurb. A season the client does not know yet
// shows its id as the name, with no icon and no blurb.
import type { Season } from './calendar';
import type { IconName } from './icons';

export interface SeasonDisplay {
  readonly name: string;
  /** Null for a season without an entry: it is shown without an icon. */
  readonly icon: IconName | null;
  readonly blurb: string;
}

export interface SeasonDisplayRow extends SeasonDisplay {
  readonly season: Season;
  readonly icon: IconName;
}

export const SEASON_DISPLAY: readonly SeasonDisplayRow[] = [
  { season: 'spring', icon: 'herb', name: 'Spring', blurb: 'More babies are born.' },
  {
    season: 'summer',
    icon: 'sun',
    name: 'Summer',
    blurb: 'Good harvests, but droughts and fires.',
  },
  {
    season: 'autumn',
    icon: 'grain',
    name: 'Autumn',
    blurb: 'The best harvest: fill the granaries.',
  },
  {
    season: 'winter',
    icon: 'moon',
    name: 'Winter',
    blurb: 'Little food, and the cold hurts Habs without a home.',
  },
];

/** The season's entry; a season without one shows its id as name, with no icon or blurb. */
export function seasonDisplay(season: string): SeasonDisplay {
  return (
    SEASON_DISPLAY.find((row) => row.season === season) ?? { name: season, icon: null, blurb: '' }
  );
}
