/*
 * Pins the French sentences spoken for departures and bike stations. The first group checks single
 * time phrases; the second checks whole rows, feeding the phrase made for each departure into the
 * sentence for its entry, the order in which the functions are meant to be combined. Both measure
 * time left from one fixed local instant.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../dto/DateTime';
import { RatpNextStopDto } from '../dto/RatpNextStopDto';
import {
  spokenClockTime,
  spokenRatpDeparture,
  spokenRatpEntry,
  spokenSncfDeparture,
  spokenTimeLeft,
  spokenVelibFigures,
} from './spokenText';

const now = new Date(2026, 2, 2, 10, 0, 0);
/**
 * Minutes and seconds add up, so a negative value gives a moment already gone: at(0, -50) is 50
 * seconds before the reference.
 */
const at = (minutes: number, seconds = 0) => new Date(now.getTime() + minutes * 60_000 + seconds * 1000);

describe('spoken times', () => {
  // Unlike the on-screen text, days are not grouped into weeks. 1443 minutes splits into 1 day, 0
  // hours and 3 minutes, and the zero hours go unsaid.
  it.each([
    { name: 'three minutes', time: at(3), said: 'dans 3 minutes' },
    { name: 'one minute', time: at(1, 30), said: 'dans 1 minute' },
    { name: 'under a minute', time: at(0, 59), said: "à l'approche" },
    { name: 'just gone', time: at(0, -50), said: "à l'approche" },
    { name: 'gone', time: at(-2), said: 'passé' },
    { name: 'hours and minutes', time: at(65), said: 'dans 1 heure 5 minutes' },
    { name: 'whole hours', time: at(120), said: 'dans 2 heures' },
    { name: 'days', time: at(1440 + 3), said: 'dans 1 jour 3 minutes' },
  ])('time left: $name', ({ time, said }) => {
    expect(spokenTimeLeft(time, now)).toBe(said);
  });

  // Minutes keep two digits but the hour is not padded, and a full hour drops its minutes.
  it.each([
    [new Date(2026, 2, 2, 10, 33), 'à 10 h 33'],
    [new Date(2026, 2, 2, 5, 7), 'à 5 h 07'],
    [new Date(2026, 2, 2, 7, 0), 'à 7 h'],
  ])('clock time %s', (time, said) => {
    expect(spokenClockTime(time)).toBe(said);
  });
});

describe('spoken rows', () => {
  // The default time replaces only undefined, so a case without a time must pass null. Giving a
  // message is also what turns degraded mode on.
  const stop = ({ nextStopTime = at(3), degradedMessage }: { nextStopTime?: Date | null; degradedMessage?: string }) =>
    new RatpNextStopDto(
      false,
      undefined,
      undefined,
      undefined,
      nextStopTime ? DateTime.from(nextStopTime) : undefined,
      degradedMessage !== undefined,
      degradedMessage,
    );

  it('reads an RATP entry as one sentence, in either display mode', () => {
    const departures = [stop({}), stop({ nextStopTime: at(8) })];
    expect(
      spokenRatpEntry(
        'Métro 14',
        'Saint-Denis - Pleyel',
        departures.map((d) => spokenRatpDeparture(d, true, now)),
      ),
    ).toBe('Métro 14 vers Saint-Denis - Pleyel, dans 3 minutes, puis dans 8 minutes');
    // In clock mode the same departure, 3 minutes after 10:00, is spoken as 10 h 03.
    expect(spokenRatpEntry('Métro 14', 'Saint-Denis - Pleyel', [spokenRatpDeparture(stop({}), false, now)])).toBe(
      'Métro 14 vers Saint-Denis - Pleyel, à 10 h 03',
    );
    expect(spokenRatpEntry('Bus 62', 'Porte de France', [])).toBe('Bus 62 vers Porte de France, aucun passage');
  });

  it('says the operator message of a degraded departure and a missing time', () => {
    expect(spokenRatpDeparture(stop({ degradedMessage: 'Trafic perturbé' }), true, now)).toBe(
      'Trafic perturbé dans 3 minutes',
    );
    // With neither message nor time, words replace the "-" shown on screen.
    expect(spokenRatpDeparture(stop({ nextStopTime: null }), true, now)).toBe('horaire inconnu');
  });

  it('reads a train with its mission, time and platform, and a tram without them', () => {
    expect(
      spokenSncfDeparture({ mission: 'Train SARA', destination: 'Dourdan', time: 'à 5 h 37', platform: 'voie 2' }),
    ).toBe('Train SARA vers Dourdan, départ à 5 h 37, voie 2');
    // Without a mission the row starts with "Tram", the absent platform leaves no stray comma, and
    // a time beginning with "dans" gets no "départ" before it.
    expect(spokenSncfDeparture({ destination: 'Noisy-le-Sec', time: 'dans 4 minutes' })).toBe(
      'Tram vers Noisy-le-Sec, dans 4 minutes',
    );
  });

  // The plural starts above one, so zero takes the singular, as French does.
  it('counts Vélib figures in words, singular below two', () => {
    expect(spokenVelibFigures(10, 6, 5)).toBe('10 places libres, 6 vélos mécaniques, 5 vélos électriques');
    expect(spokenVelibFigures(1, 0, 1)).toBe('1 place libre, 0 vélo mécanique, 1 vélo électrique');
  });
});
