/*
 * Checks the import from CSV text to finished database bytes. The early groups feed short inline
 * strings to the text helpers, and the assembleRatp group builds line drafts by hand so that keys,
 * ids and names can be worked out on paper. The last two groups pass whole models to
 * buildDatabases, one from a shared fixture and one read from the demo folder. The assembleRatp
 * cases share one map of stop areas, which the code under test only reads, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { fixtureModel } from '../../tests/referenceFixture';
import { parseCsv } from './csv';
import { assembleRatp, cleanName, type LineDraft, type StopAreaDraft } from './model';
import { titleCase } from './sncf';
import { Spellings } from './spelling';
import { buildDatabases } from './writeDatabases';

describe('parseCsv', () => {
  it('reads quoted fields with separators, doubled quotes and line ends, and drops a BOM', () => {
    // The last record starts with a separator, so its first field must come back as an empty
    // string and not shift "last" into column a.
    const rows = parseCsv('\ufeffa,b\r\n"48.8, 2.3","say ""hi""\nthere"\n,last\n');
    expect(rows).toEqual([
      { a: '48.8, 2.3', b: 'say "hi"\nthere' },
      { a: '', b: 'last' },
    ]);
    // The final record has no line end and must still be returned.
    expect(parseCsv('x;y\n1;2', ';')).toEqual([{ x: '1', y: '2' }]);
  });
});

describe('names', () => {
  it('removes commas from display names and title-cases town names', () => {
    expect(cleanName(' 88, Rue Lepic  /  Moulin ')).toBe('88 Rue Lepic / Moulin');
    expect(titleCase('LE MESNIL-AMELOT')).toBe('Le Mesnil-Amelot');
    expect(titleCase("L'ISLE-ADAM")).toBe("L'Isle-Adam");
  });
});

describe('Spellings', () => {
  it('gives a capital the accent that another source writes for the same word, and makes none up', () => {
    const spellings = new Spellings().learn(['Église de Pantin', 'Étienne Marcel', 'À la Ferme']);
    expect(spellings.spell('Eglise Saint-Etienne')).toBe('Église Saint-Étienne');
    // Only capitals, only words the sources spell so, never a short word.
    expect(spellings.spell('eglise / Ecole / A la Gare')).toBe('eglise / Ecole / A la Gare');
    // The typographic apostrophe comes out straight, while Etang keeps its plain capital because
    // no learnt name contains that word with an accent.
    expect(spellings.spell('Chemin de l’Etang')).toBe("Chemin de l'Etang");
  });
});

describe('assembleRatp', () => {
  const area = (id: number, name: string, lat: number, lon: number): StopAreaDraft => ({
    id,
    name,
    position: { lat, lon },
  });
  // Areas 1 and 2 lie about 40 m apart, well within the 500 m that makes one station; area 3 is
  // some 16 km away. Area 4 has a comma in its name to exercise the cleaning.
  const areas = new Map(
    [
      area(1, 'Victor Hugo', 48.87, 2.285),
      area(2, 'Victor Hugo', 48.8703, 2.2853),
      area(3, 'Victor Hugo', 48.9, 2.5),
      area(4, 'Mairie, Place', 48.8, 2.3),
    ].map((a) => [a.id, a]),
  );
  // Builds one direction per terminus, serving every given stop except the terminus itself. The
  // name repeats the code, which makes assembleRatp derive the long name from the termini. Each
  // stop id must exist in the map above.
  const draft = (key: string, type: number, code: string, stops: number[], termini: number[]): LineDraft => ({
    key,
    type,
    code,
    name: code,
    backgroundColor: 'AAAAAA',
    textColor: 'ffffff',
    directions: termini.map((t) => ({
      terminus: t,
      stops: new Map(stops.filter((s) => s !== t).map((s) => [s, areas.get(s)!.position])),
    })),
  });

  it('keys nearby stop areas of one name together and distant ones apart, and names lines after their termini', () => {
    const notes: string[] = [];
    // The bus line is passed first on purpose of the ordering: lines sort by type before code, so
    // Métro 2 gets id 1 and bus 42 gets id 2.
    const model = assembleRatp(
      [draft('b', 5, '42', [3, 4], [3, 4]), draft('m', 1, '2', [1, 2, 4], [1, 4])],
      areas,
      notes,
    );
    const key = Object.fromEntries(model.stopAreas.map((s) => [s.id, s.nameNormalized]));
    // The pair 1 and 2 is served by a Métro line, so it outranks area 3 and keeps the plain key;
    // area 3 takes its own id as suffix.
    expect(key).toEqual({ 1: 'victor_hugo', 2: 'victor_hugo', 3: 'victor_hugo_3', 4: 'mairie_place' });
    // Termini are joined in the order of their keys, and mairie_place sorts before both
    // victor_hugo and victor_hugo_3. The suffix stays in the key and never reaches the displayed
    // name.
    expect(model.lines.map((l) => [l.id, l.code, l.name, l.backgroundColor])).toEqual([
      [1, '2', 'Mairie Place / Victor Hugo', 'aaaaaa'],
      [2, '42', 'Mairie Place / Victor Hugo', 'aaaaaa'],
    ]);
    expect(model.directions.every((d) => !d.name.includes(','))).toBe(true);
    expect(new Set(model.stopPoints.map((p) => p.id)).size).toBe(model.stopPoints.length);
  });

  it('refuses two lines with one code', () => {
    // Codes must be unique across networks, so a Métro line and a bus line that are both "2"
    // already clash.
    expect(() =>
      assembleRatp([draft('a', 1, '2', [1, 4], [1, 4]), draft('b', 5, '2', [1, 4], [1, 4])], areas, []),
    ).toThrow(/not unique/);
  });
});

describe('buildDatabases', () => {
  it('writes the same bytes for the same rows', async () => {
    const first = await buildDatabases(fixtureModel());
    const second = await buildDatabases(fixtureModel());
    expect(Buffer.from(first.ratp).equals(Buffer.from(second.ratp))).toBe(true);
    expect(Buffer.from(first.sncf).equals(Buffer.from(second.sncf))).toBe(true);
    expect(Buffer.from(first.velib).equals(Buffer.from(second.velib))).toBe(true);
  });
});

describe('demo network', () => {
  it('gives every network stations, lines and directions', async () => {
    const { readDemo } = await import('./demo');
    const { join } = await import('node:path');
    const model = readDemo(join(import.meta.dirname, 'demo'));
    // Comparing sets fails on an unexpected type as well as on a missing one.
    expect(new Set(model.ratp.lines.map((l) => l.type))).toEqual(new Set([1, 4, 5, 6]));
    expect(new Set(model.sncf.lines.map((l) => l.type))).toEqual(new Set([2, 3, 100]));
    expect(model.velib.length).toBeGreaterThan(3);
    expect(model.ratp.directions.find((d) => d.name === 'N01 (circulaire)')).toBeDefined();
    // A branch joins the line: Métro 7 runs towards each of its three ends.
    const metro7 = model.ratp.lines.find((l) => l.type === 1 && l.code === '7')!;
    // The order is part of the check: directions are numbered by their sorted normalised names.
    expect(model.ratp.directions.filter((d) => d.lineId === metro7.id).map((d) => d.name)).toEqual([
      'La Courneuve - 8 Mai 1945',
      "Mairie d'Ivry",
      'Villejuif - Louis Aragon',
    ]);
    const built = await buildDatabases(model);
    expect(built.ratp.byteLength).toBeGreaterThan(0);
  });
});
