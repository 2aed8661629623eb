import { describe, expect, it } from 'vitest';
import { normalizeName } from './normalizeName';

describe('normalizeName', () => {
  it.each([
    ['Châtelet', 'chatelet'],
    ['Gare de l’Est', 'gare-de-l-est'],
    ["Gare de l'Est", 'gare-de-l-est'],
    ['Saint-Germain-des-Prés', 'saint-germain-des-pres'],
    ['Saint Germain des Pres', 'saint-germain-des-pres'],
    ['  Charles de Gaulle - Étoile  ', 'charles-de-gaulle-etoile'],
    ['88, Rue Lepic / Moulin de la Galette', '88-rue-lepic-moulin-de-la-galette'],
    ['Œuvre ŒIL Ægir Straße', 'oeuvre-oeil-aegir-strasse'],
    ['Aéroport d’Orly (Terminaux 1-2-3)', 'aeroport-d-orly-terminaux-1-2-3'],
    ['％ ＡＢＣ ½', 'abc-1-2'],
    ['---', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeName(text)).toBe(expected);
  });

  it('gives URL-path-safe keys without commas and is idempotent', () => {
    for (const text of ['Porte de Saint-Ouen, Hôpital Bichat', 'a/b?c#d%e', 'Ça & là']) {
      const key = normalizeName(text);
      expect(key).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(encodeURIComponent(key)).toBe(key);
      expect(normalizeName(key)).toBe(key);
    }
  });
});
