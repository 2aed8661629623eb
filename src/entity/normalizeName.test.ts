/*
 * Fixes the exact keys for accents, ligatures, apostrophes, punctuation and full-width characters,
 * then checks the general properties of a key on other texts.
 */
import { describe, expect, it } from 'vitest';
import { normalizeName } from './normalizeName';

describe('normalizeName', () => {
  it.each([
    ['Châtelet', 'chatelet'],
    ['Gare de l’Est', 'gare_de_l_est'],
    ["Gare de l'Est", 'gare_de_l_est'],
    ['Saint-Germain-des-Prés', 'saint_germain_des_pres'],
    ['Saint Germain des Pres', 'saint_germain_des_pres'],
    ['  Charles de Gaulle - Étoile  ', 'charles_de_gaulle_etoile'],
    ['88, Rue Lepic / Moulin de la Galette', '88_rue_lepic_moulin_de_la_galette'],
    ['Œuvre ŒIL Ægir Straße', 'oeuvre_oeil_aegir_strasse'],
    ['Aéroport d’Orly (Terminaux 1-2-3)', 'aeroport_d_orly_terminaux_1_2_3'],
    ['％ ＡＢＣ ½', 'abc_1_2'],
    ['---', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeName(text)).toBe(expected);
  });

  it('gives URL-path-safe keys without commas and is idempotent', () => {
    for (const text of ['Porte de Saint-Ouen, Hôpital Bichat', 'a/b?c#d%e', 'Ça & là']) {
      const key = normalizeName(text);
      // The pattern refuses an empty key and a leading, trailing or doubled underscore, so it
      // suits only samples that contain a letter or digit; '---' above gives an empty key.
      expect(key).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
      expect(encodeURIComponent(key)).toBe(key);
      expect(normalizeName(key)).toBe(key);
    }
  });
});
