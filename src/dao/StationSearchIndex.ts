// The keystroke searches, answered in memory. The stations come from one run of the search statement
// that keeps every station, in its order; each keystroke then only matches the patterns against
// every station's name and comma-wrapped short names, as the statement's HAVING and ORDER BY do,
// instead of joining and aggregating the whole network again. The statement stays the reference:
// a differential test compares both on the full data.
import { foldAscii, foldedLike } from './sqlLike';

export interface SearchEntry<R> {
  name: string | null;
  /** "," + the short names + ",", as the statement compares them; null for a station without any. */
  wrappedShortNames: string | null;
  /** The station's normalised name, searched for the typed text normalised the same way. */
  nameNormalized: string;
  record: R;
}

/** What one keystroke searches for: the statement's three patterns and the typed text normalised. */
export interface StationSearch {
  nameLike: string;
  shortNameLike?: string;
  shortNameFirstLike?: string;
  nameNormalized: string;
}

const never = () => false;

/** An entry with its texts folded as LIKE compares them, once for every keystroke to come. */
interface FoldedEntry<R> {
  name: string | null;
  wrappedShortNames: string | null;
  nameNormalized: string;
  record: R;
}

export class StationSearchIndex<R> {
  private readonly entries: readonly FoldedEntry<R>[];

  /** `entries` in the statement's order when no station is put first. */
  constructor(entries: readonly SearchEntry<R>[]) {
    this.entries = entries.map((e) => ({
      name: e.name === null ? null : foldAscii(e.name),
      wrappedShortNames: e.wrappedShortNames === null ? null : foldAscii(e.wrappedShortNames),
      nameNormalized: e.nameNormalized,
      record: e.record,
    }));
  }

  /**
   * A station matches its name pattern, its short-name pattern, or holds the normalised text in its
   * normalised name (an empty normalised text adds nothing). Stations whose short names match the
   * first pattern come first; each part keeps the entries' order.
   */
  search({ nameLike, shortNameLike, shortNameFirstLike, nameNormalized }: StationSearch): R[] {
    const byName = foldedLike(nameLike);
    const byLines = shortNameLike === undefined ? never : foldedLike(shortNameLike);
    const first =
      shortNameFirstLike === undefined
        ? never
        : shortNameFirstLike === shortNameLike
          ? byLines
          : foldedLike(shortNameFirstLike);
    const leading: R[] = [];
    const rest: R[] = [];
    for (const e of this.entries) {
      const matches =
        byName(e.name) ||
        byLines(e.wrappedShortNames) ||
        (nameNormalized !== '' && e.nameNormalized.includes(nameNormalized));
      if (matches) (first(e.wrappedShortNames) ? leading : rest).push(e.record);
    }
    return leading.length === 0 ? rest : leading.concat(rest);
  }
}

/** The comma-wrapped list the statement builds with ("," || lines_short_name || ","). */
export function wrapShortNames(shortNames: string | null): string | null {
  return shortNames === null ? null : `,${shortNames},`;
}

/**
 * Builds an index once and keeps it; a failed build is tried again by the next call, and
 * `invalidate` makes the next call build afresh (after a write to the rows it holds).
 */
export class LazyIndex<R> {
  private building: Promise<StationSearchIndex<R>> | undefined;

  constructor(private readonly build: () => Promise<StationSearchIndex<R>>) {}

  get(): Promise<StationSearchIndex<R>> {
    if (!this.building) {
      const attempt = this.build();
      this.building = attempt;
      attempt.catch(() => {
        if (this.building === attempt) this.building = undefined;
      });
    }
    return this.building;
  }

  invalidate(): void {
    this.building = undefined;
  }
}
