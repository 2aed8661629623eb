/*
 * Pins the French wording of the lift texts and the choice between live and snapshot lifts, using
 * lifts made by one small factory.
 */
import { describe, expect, it } from 'vitest';
import type { StationLift } from '../../entity/StepFree';
import { liftPlace, liftSummary, liftTimeText, liveOrSnapshot, sourceDateText } from './stepFreeRules';

/**
 * The situation doubles as the lift's id, so lifts at different places stay distinct. The extra
 * fields are spread last and override any default, such as the zdcId that ties a lift to its
 * station.
 */
const lift = (status: StationLift['status'], situation = 'Quai 1', extra: Partial<StationLift> = {}): StationLift => ({
  zdcId: '71264',
  liftId: situation,
  situation,
  direction: null,
  status,
  statusTime: null,
  sourceDate: '2025-11-13',
  ...extra,
});

describe('step-free texts', () => {
  it.each([
    {
      lifts: ['available', 'available', 'available', 'unavailable'],
      text: 'Ascenseurs : 3 en service, 1 hors service',
    },
    { lifts: ['available'], text: 'Ascenseurs : 1 en service, 0 hors service' },
    { lifts: ['unavailable', 'unavailable'], text: 'Ascenseurs : 0 en service, 2 hors service' },
    { lifts: ['available', 'unknown'], text: 'Ascenseurs : 1 en service, 0 hors service, 1 état inconnu' },
  ] as const)('$text', ({ lifts, text }) => {
    // The first two counts are written even at 0, the unknown one only above 0.
    expect(liftSummary(lifts.map((s) => lift(s)))).toBe(text);
  });

  it('names the place with arrows, the direction when known, and a place the source leaves empty', () => {
    expect(liftPlace(lift('available', "Salle d'accès <> Quai 1"))).toBe("Salle d'accès → Quai 1");
    expect(liftPlace(lift('available', 'Voirie <> Parking <> Hall', { direction: 'Paris' }))).toBe(
      'Voirie → Parking → Hall (direction Paris)',
    );
    // An empty situation falls back to a fixed phrase, so a lift is not listed without a place.
    expect(liftPlace(lift('available', ''))).toBe('Emplacement non précisé');
  });

  it('dates the status: live at a time, or the day or month of the source', () => {
    expect(liftTimeText({ live: true, clock: '08:05' })).toBe('État en direct à 08:05');
    expect(liftTimeText({ live: false, date: '2025-11-13' })).toBe('État relevé le 13/11/2025');
    // A date without a day takes the second pattern, which spells the month out.
    expect(sourceDateText('2024-09')).toBe('septembre 2024');
  });

  it('takes the live lifts of the station, and the snapshot when the live answer does not know it', () => {
    const snapshot = [lift('available', 'Quai 1'), lift('available', 'Quai 2')];
    const live = [lift('unavailable', 'Quai 1', { sourceDate: null }), lift('available', 'Quai 9', { zdcId: '1' })];
    // Only the first live lift shares the snapshot's zdcId 71264; the other has "1" and is
    // dropped. The live list replaces the snapshot whole, so "Quai 2" is not merged back in.
    expect(liveOrSnapshot(snapshot, live)).toEqual({ lifts: [live[0]], live: true });
    // A live answer left empty by that filter gives the same result as no answer at all.
    expect(liveOrSnapshot(snapshot, [live[1]])).toEqual({ lifts: snapshot, live: false });
    expect(liveOrSnapshot(snapshot, undefined)).toEqual({ lifts: snapshot, live: false });
  });
});
