// How Hab traits are shown on the Hab card. A trait the client does not know yet shows its id
// as it stands, with no blurb.

export interface TraitDisplay {
  readonly trait: string;
  readonly name: string;
  readonly blurb: string;
}

export const TRAIT_DISPLAY: readonly TraitDisplay[] = [
  { trait: 'curious', name: 'Curious', blurb: 'Stumbles on new things more often.' },
  { trait: 'teacher', name: 'Teacher', blurb: 'Teaches like two.' },
  { trait: 'bold', name: 'Bold', blurb: 'Hunts, explores and fights fires bravely.' },
  { trait: 'devout', name: 'Devout', blurb: 'Prays more, and makes more Faith.' },
  { trait: 'hardworking', name: 'Hard-working', blurb: 'Works harder.' },
  { trait: 'lazy', name: 'Lazy', blurb: 'Takes it easy.' },
  { trait: 'cheerful', name: 'Cheerful', blurb: 'Happier, and grieves less.' },
  { trait: 'grumpy', name: 'Grumpy', blurb: 'A little less happy.' },
  { trait: 'hardy', name: 'Hardy', blurb: 'Shrugs off cold and sickness.' },
  { trait: 'caring', name: 'Caring', blurb: 'A gifted healer.' },
];

function traitEntry(trait: string): TraitDisplay | undefined {
  return TRAIT_DISPLAY.find((row) => row.trait === trait);
}

/** The trait's name, or the trait id itself when it has no entry. */
export function traitName(trait: string): string {
  return traitEntry(trait)?.name ?? trait;
}

/** The trait's blurb, or an empty text when it has no entry. */
export function traitBlurb(trait: string): string {
  return traitEntry(trait)?.blurb ?? '';
}
