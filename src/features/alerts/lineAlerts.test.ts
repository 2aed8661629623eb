/*
 * Checks which alerts count as running at a given moment and what a station screen's banner list
 * then holds. Alerts are built by a small helper around one fixed instant, so every start and end
 * is judged against the same clock. The first test covers the time limits alone, the second adds
 * line matching, order, titles and counts.
 */
import { describe, expect, it } from 'vitest';
import { AlertDto } from '../../dto/AlertDto';
import { DateTime } from '../../dto/DateTime';
import { isInForce, lineAlertsInForce } from './lineAlerts';

const now = new Date('2027-01-04T08:00:00Z');
const at = (iso: string) => DateTime.from(new Date(iso), true);
/**
 * The title fills two constructor slots; a start or end left out stays undefined, which isInForce
 * treats as no limit on that side.
 */
const alert = (lines: string[], title: string | undefined, start?: string, end?: string) =>
  new AlertDto(
    title,
    lines,
    title,
    undefined,
    undefined,
    'ratp',
    start ? at(start) : undefined,
    end ? at(end) : undefined,
  );

describe('alerts in force on the lines of a screen', () => {
  it.each([
    ['started, no end', undefined, undefined, true],
    ['started before, ends later', '2027-01-04T07:00:00Z', '2027-01-04T09:00:00Z', true],
    ['starts later', '2027-01-04T09:00:00Z', undefined, false],
    ['ended exactly now', '2027-01-04T07:00:00Z', '2027-01-04T08:00:00Z', false],
    ['ended before', '2027-01-03T07:00:00Z', '2027-01-03T08:00:00Z', false],
  ])('%s', (_name, start, end, expected) => {
    expect(isInForce(alert(['1'], 'x', start, end), now)).toBe(expected);
  });

  it("gives one entry per screen line with an alert, in the screen's order, titled by the first in force", () => {
    const alerts = [
      alert(['1'], 'Métro 1 : trafic interrompu entre Châtelet et Nation', '2027-01-04T07:30:00Z'),
      alert(['A', '1'], 'Travaux de nuit', '2027-01-04T22:00:00Z'),
      alert(['14'], undefined, '2027-01-04T07:00:00Z'),
      alert(['1'], 'Colis suspect', '2027-01-04T07:50:00Z'),
      alert(['7'], 'Autre ligne', '2027-01-04T07:00:00Z'),
    ];
    expect(lineAlertsInForce(alerts, ['14', '1', 'A', '1'], now)).toEqual([
      { line: '14', title: 'Perturbation en cours', others: 0 },
      { line: '1', title: 'Métro 1 : trafic interrompu entre Châtelet et Nation', others: 1 },
    ]);
  });
});
