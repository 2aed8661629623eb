/*
 * Checks the order in which line entries are sorted: network first, then line code, then
 * destination. Each pair is compared in both directions, and a final case sorts a whole list.
 */
import { describe, expect, it } from 'vitest';
import type { TransportNetwork } from './common';
import { RatpNextStopsOnLineDto } from './RatpNextStopsOnLineDto';

/**
 * The departures stay empty because the comparison reads only network, line and destination.
 */
const entry = (network: TransportNetwork, line: string, destination = 'x') =>
  new RatpNextStopsOnLineDto(line, destination, network, []);

const keys = (list: RatpNextStopsOnLineDto[]) => list.map((e) => `${e.line}/${e.destination}`);

// Codes compare as numbers only if both reduce to integers. T9 and T10 become 9 and 10, so T9
// comes first; T3a leaves 3a, so T10 and T3a are compared as full text and "1" sorts before "3".
describe('RatpBaseSchedulesOnLineDto.compareTo', () => {
  it.each([
    ['metro 2 before metro 10', entry('metro', '2'), entry('metro', '10'), -1],
    ['metro 3 and 3b equal on the line, then destination', entry('metro', '3b', 'a'), entry('metro', '3', 'b'), -1],
    ['metro 3b before 4', entry('metro', '3b'), entry('metro', '4'), -1],
    ['tram T3a and T3b as text', entry('tramway', 'T3a'), entry('tramway', 'T3b'), -1],
    ['tram T9 before T10', entry('tramway', 'T9'), entry('tramway', 'T10'), -1],
    ['tram T10 before T3a (text)', entry('tramway', 'T10'), entry('tramway', 'T3a'), -1],
    ['noctilien N12 after N02', entry('noctilien', 'N12'), entry('noctilien', 'N02'), 1],
    ['bus 27 before 172', entry('bus', '27'), entry('bus', '172'), -1],
    ['bus 100 before PC (digits first)', entry('bus', '100'), entry('bus', 'PC'), -1],
    ['metro 14 before any bus', entry('metro', '14'), entry('bus', '1'), -1],
    ['rer before tramway', entry('rer', 'B'), entry('tramway', 'T1'), -1],
    ['same line and destination', entry('bus', '42', 'a'), entry('bus', '42', 'a'), 0],
  ])('%s', (_, a, b, sign) => {
    // Only the sign matters, since entries of different networks return the distance between their
    // positions, which may exceed 1.
    expect(Math.sign(a.compareTo(b))).toBe(sign);
    // Zero is handled apart because negating it gives -0, which toBe treats as different from 0.
    expect(Math.sign(b.compareTo(a))).toBe(sign === 0 ? 0 : -sign);
  });

  it('sorts metro 14, 3b, 3, 1 as 1, 3 and 3b by destination, 14', () => {
    const list = [
      entry('metro', '14', 'a'),
      entry('metro', '3b', 'd'),
      entry('metro', '3', 'c'),
      entry('metro', '1', 'b'),
    ];
    // Both 3 and 3b reduce to 3, so their destinations c and d decide.
    expect(keys(list.sort((a, b) => a.compareTo(b)))).toEqual(['1/b', '3/c', '3b/d', '14/a']);
  });
});
