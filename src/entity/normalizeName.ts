/**
 * The one normalisation that makes `name_normalized` in the reference databases (stop areas and
 * directions). The importer, the dev services and the app all call this function, so a key built
 * anywhere matches the stored one.
 *
 * Rules, in order:
 * 1. compatibility-decompose (NFKD) and drop every combining mark, so "Châtelet" gives "Chatelet";
 * 2. spell out the ligatures and letters that do not decompose (œ → oe, æ → ae, ß → ss, ø → o, ł → l, đ → d);
 * 3. lower-case;
 * 4. turn every run of characters other than a-z and 0-9 into one "_" and trim "_" at both ends.
 *
 * The result holds only a-z, 0-9 and "_", so it never contains a comma (the aggregated lists of
 * the queries stay aligned), it is safe as one segment of a URL path without escaping, and it never
 * contains the "-" that separates the pieces of a bookmark's external identifier.
 * "Gare de l'Est" gives "gare_de_l_est"; "Saint-Germain-des-Prés" and "Saint Germain des Pres"
 * both give "saint_germain_des_pres". A text with no letter or digit gives "".
 * The function is idempotent: normalizeName(normalizeName(x)) === normalizeName(x).
 */
export function normalizeName(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[œŒ]/g, 'oe')
    .replace(/[æÆ]/g, 'ae')
    .replace(/ß/g, 'ss')
    .replace(/[øØ]/g, 'o')
    .replace(/[łŁ]/g, 'l')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}
