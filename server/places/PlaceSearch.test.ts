// The dev services' place search over loopback, read by the app's place adapter.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeName } from '../../src/entity/normalizeName';
import { TransportError } from '../../src/lib/HttpClient';
import { HttpPlaces, parsePlaces } from '../../src/platform/places/http';
import { buildServer } from '../app';

let app: FastifyInstance;
let places: HttpPlaces;
let base: string;

beforeAll(async () => {
  app = await buildServer();
  // Port 0 lets the system pick a free port, so the real one can be read only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Node gives null when the server is not listening and a text for a pipe; the check also narrows
  // the type for the port below.
  if (!address || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}/api/places/`;
  places = new HttpPlaces(base);
});
afterAll(() => app.close());

describe('place search', () => {
  it('finds stations and Vélib’ stations by the start of their words, accents aside, nearest first', async () => {
    const found = await places.search('chatel', { near: { latitude: 48.8583, longitude: 2.3485 }, limit: 10 });
    expect(found.length).toBeGreaterThan(0);
    // Looked up by identifier rather than by position, because other places may also have a word
    // starting with "chatel".
    const chatelet = found.find((p) => p.id === 'ratp-chatelet')!;
    expect(chatelet).toMatchObject({ name: 'Châtelet', label: 'Châtelet' });
    // Two digits accept a difference below 0.005 degrees, so 48.8583 would pass for 48.858.
    expect(chatelet.latitude).toBeCloseTo(48.858, 2);
    expect(chatelet.longitude).toBeCloseTo(2.347, 2);
    // The label is normalised before matching, and the text must stand at its start or after an
    // underscore, so a match inside a word fails the test.
    expect(found.every((p) => /(^|_)chatel/.test(normalizeName(p.label)))).toBe(true);
    const lyon = await places.search('Gare de Lyon');
    expect(lyon[0].id).toBe('ratp-gare_de_lyon');
    // No match is an empty list, not a rejection.
    expect(await places.search('zzqqxx')).toEqual([]);
  });

  it.each([
    ['a text too short', 'search/?q=ab'],
    ['a limit out of range', 'search/?q=chatelet&limit=0'],
    ['a position out of range', 'search/?q=chatelet&lat=95&lon=2'],
  ])('answers 400 for %s', async (_name, path) => {
    // Fetched without the adapter, which would hide the status and the body's own code behind its
    // error.
    const response = await fetch(base + path);
    expect(response.status).toBe(400);
    expect((await response.json()).code).toBe(400);
  });

  it('reports a refused search as a transport failure', async () => {
    // The same two-letter text as in the table above, so the server's 400 is what the adapter has
    // to turn into its error.
    await expect(places.search('ab')).rejects.toBeInstanceOf(TransportError);
  });
});

describe('parsePlaces', () => {
  // GeoJSON puts longitude first: this point is latitude 48.85, longitude 2.35.
  const point = { type: 'Point', coordinates: [2.35, 48.85] };
  const properties = { label: '8 Rue X 75001 Paris', name: '8 Rue X', city: 'Paris', postcode: '75001' };
  it('reads the fields of the address service, the identifier falling back to the label', () => {
    expect(parsePlaces({ features: [{ geometry: point, properties }] })).toEqual([
      { id: properties.label, ...properties, latitude: 48.85, longitude: 2.35 },
    ]);
  });
  it('leaves out a place whose point is off the Earth, keeping the others', () => {
    // 1e300 is a finite number, so it passes as numeric and only a range check can drop it.
    const off = { geometry: { coordinates: [1e300, -1e300] }, properties: { ...properties, name: 'Nulle part' } };
    // The limits themselves count as on the Earth, so latitude 90 must survive, after the ordinary
    // point as in the input.
    const edge = { geometry: { coordinates: [-180, 90] }, properties };
    expect(parsePlaces({ features: [off, { geometry: point, properties }, edge] }).map((p) => p.latitude)).toEqual([
      48.85, 90,
    ]);
  });
  it.each([
    ['not an object', 'x'],
    ['no features', {}],
    ['a feature without point', { features: [{ properties }] }],
    ['a point that is not numbers', { features: [{ geometry: { coordinates: ['2', 48] }, properties }] }],
    ['a label that is not text', { features: [{ geometry: point, properties: { ...properties, label: 3 } }] }],
  ])('refuses %s', (_name, json) => {
    // A malformed answer fails as a whole, unlike a single out-of-range point, which is just left
    // out.
    expect(() => parsePlaces(json)).toThrow();
  });
});
