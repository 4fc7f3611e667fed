// Which knowledge a planet's tribe holds, read from whichever list the planet record carries.

export interface KnowledgePlanet {
  /** The known ids, when the caller has already worked them out. */
  readonly known?: readonly string[] | undefined;
  /** One entry per piece of knowledge held. */
  readonly knowledge?: readonly { readonly tech?: string | undefined }[] | undefined;
  readonly research?: { readonly done?: readonly string[] | undefined } | undefined;
}

function texts(list: readonly unknown[]): string[] {
  return list.filter((x): x is string => typeof x === 'string');
}

/**
 * The `known` list when present; otherwise the `tech` of each `knowledge` entry; otherwise the
 * research's `done` list; otherwise nothing. Entries that are not texts are skipped.
 */
export function knownKnowledge(planet: KnowledgePlanet): string[] {
  if (Array.isArray(planet.known)) return texts(planet.known);
  if (Array.isArray(planet.knowledge)) {
    return texts(
      planet.knowledge.map((entry: unknown) =>
        typeof entry === 'object' && entry !== null
          ? (entry as { tech?: unknown }).tech
          : undefined,
      ),
    );
  }
  const done = planet.research?.done;
  if (Array.isArray(done)) return texts(done);
  return [];
}
