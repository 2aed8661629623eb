// How the station search screens turn the text of their field into SQL LIKE patterns, and how a
// result row orders its line badges. The patterns are bound as parameters: the user's "%" and "_"
// act as wildcards of the pattern and never reach the statement's text.
import type { Line } from '../../entity/Line';
import { normalizeName } from '../../entity/normalizeName';

/** Words travellers put before a name or a number; removed anywhere, each with its trailing space. */
const cleaningWords = /ligne |station |rer |bus |métro |metro |tram |tramway |transilien /gi;

/**
 * The three patterns of the RATP and SNCF searches, in the order of the statement's ?1, ?2, ?3,
 * and the searched text normalised like the stations' keys, so that "chatelet" finds "Châtelet".
 */
export interface StationSearchPatterns {
  nameLike: string;
  shortNameLike: string;
  shortNameFirstLike: string;
  nameNormalized: string;
}

/** The text without the cleaning words, compared without regard to case; "*" is left alone. */
export function cleanText(text: string): string {
  return text.replace(cleaningWords, '');
}

/** The "*" that "Lister toutes les stations" puts in the field matches every station. */
export function withoutStars(text: string): string {
  return text.replaceAll('*', '');
}

/**
 * RATP and SNCF: the name pattern is lower-cased (LIKE folds ASCII letters only), the short-name
 * patterns keep the text as typed and match one whole element of the comma-wrapped list.
 */
export function linesSearchPatterns(text: string): StationSearchPatterns {
  const s = cleanText(withoutStars(text));
  const shortName = '%,' + s + ',%';
  return {
    nameLike: '%' + s.toLowerCase() + '%',
    shortNameLike: shortName,
    shortNameFirstLike: shortName,
    nameNormalized: normalizeName(s),
  };
}

/** Vélib': no cleaning and no change of case in the pattern; the text normalised beside it. */
export function velibSearch(text: string): { nameLike: string; nameNormalized: string } {
  const s = withoutStars(text);
  return { nameLike: '%' + s + '%', nameNormalized: normalizeName(s) };
}

/**
 * Whether the field shows the history panel rather than results: its cleaned text (stars kept)
 * is empty, so typing only "rer " keeps the history on screen.
 */
export function showsHistory(fieldText: string): boolean {
  return cleanText(fieldText) === '';
}

/**
 * The badge order of a result row while the field holds text: the line whose short name is the
 * cleaned text comes first, then the line ordering.
 */
export function sortLinesForSearch<T extends Line>(lines: readonly T[], fieldText: string): T[] {
  if (fieldText === '') return [...lines];
  const wanted = cleanText(fieldText);
  return [...lines].sort((a, b) => {
    if (a.shortName === wanted) return -1;
    if (b.shortName === wanted) return 1;
    return a.compareTo(b);
  });
}

/** The pictogram of a Vélib' station: electric when it has at least one e-dock. */
export function velibImage(velib: { nbEdock: number }): string {
  return 'assets/transports/velib' + (velib.nbEdock >= 1 ? '-elec' : '') + '.svg';
}
