/*
 * Pins down the pure rules behind the departure lists by running them on departures built in
 * memory. The `departure` helper makes filled records that differ by hour, destination, type,
 * platform or number. The grouping tests pass them through `sortByTrainDate` and then
 * `groupByDestination`, which relies on its input being in time order already. The remaining tests
 * give single departures to the text, train-argument and colour rules, mostly to fix what comes
 * out when a value is absent.
 */
import { describe, expect, it } from 'vitest';
import { SncfTrainStatusDto, SncfTrainTypeDto } from '../../dto/common';
import { DateTime } from '../../dto/DateTime';
import { SncfStationScheduleDto } from '../../dto/SncfStationScheduleDto';
import { SncfStationScheduleFilledDto } from '../../dto/SncfStationScheduleFilledDto';
import { SncfLine } from '../../entity/SncfLine';
import { SncfStation } from '../../entity/SncfStation';
import {
  DEFAULT_TRAIN_COLOR,
  destinationName,
  groupByDestination,
  groupRowTitle,
  missionText,
  platformText,
  sortByTrainDate,
  trainLineColor,
  trainPageArgsOf,
} from './sncfScheduleRules';

/**
 * Grouping keys on `uic`, so two stations need different codes to land in different groups. The id
 * is taken from the last three digits: '87001479' gives 479.
 */
const station = (uic: string, name: string) =>
  new SncfStation({
    id: Number(uic.slice(-3)),
    uic,
    name,
    simplifiedName: name.toLowerCase(),
    address: '',
    zipCode: '',
    city: '',
    latitude: 48.8,
    longitude: 2.3,
    ratp: 0,
    navigoArea: 1,
  });

/**
 * Text and background colours differ, so the colour test would notice if the background were used
 * instead.
 */
const lineA = new SncfLine({ id: 1, type: 2, backgroundColor: 'FFFFFF', textColor: 'E2231A', shortName: 'A' });
const cergy = station('87001479', 'Cergy le Haut');
const poissy = station('87381657', 'Poissy');

interface Options {
  to?: SncfStation;
  line?: SncfLine;
  type?: SncfTrainTypeDto;
  platform?: string | null;
  number?: string | null;
  mission?: string;
}

/**
 * The hour feeds both the displayed text and the full date that sorting compares, so it must be
 * written HH:MM with two digits. An omitted number is derived from it ('10:05' gives '11005'),
 * while null means no number at all. Likewise an omitted platform is '2' and null means none.
 * Without `to`, the record keeps a destination code but has no destination station.
 */
function departure(hour: string, { to, line = lineA, type, platform = '2', number, mission = 'QIKI' }: Options = {}) {
  const schedule = new SncfStationScheduleDto(
    '87758011',
    to?.uic ?? '87999999',
    line?.shortName ?? 'P',
    type ?? SncfTrainTypeDto.rer,
    '02/03/2026',
    hour,
    DateTime.fromIso(`2026-03-02T${hour}:00`),
    platform ?? undefined,
    mission,
    number === null ? undefined : (number ?? `1${hour.replace(':', '')}`),
    DateTime.fromIso('2026-03-02T09:58:00'),
    SncfTrainStatusDto.normal,
  );
  return new SncfStationScheduleFilledDto(schedule, line, to);
}

describe('SNCF departures grouped by destination', () => {
  it('groups in the order of each group’s earliest train, trains in time order within a group', () => {
    // Sorted, this reads 10:05 Cergy, 10:10 Poissy, 10:20 Cergy, 10:35 Cergy. Cergy opens the
    // first group, and its later trains join that group although Poissy comes in between.
    const answer = [
      departure('10:35', { to: cergy }),
      departure('10:10', { to: poissy }),
      departure('10:05', { to: cergy }),
      departure('10:20', { to: cergy }),
    ];
    const groups = groupByDestination(sortByTrainDate(answer));
    expect(groups.map((g) => g.station.name)).toEqual(['Cergy le Haut', 'Poissy']);
    expect(groups[0].departures.map((d) => d.trainHour)).toEqual(['10:05', '10:20', '10:35']);
    expect(groups[1].departures.map((d) => d.trainHour)).toEqual(['10:10']);
    // The answer itself is left in its order.
    expect(answer.map((d) => d.trainHour)).toEqual(['10:35', '10:10', '10:05', '10:20']);
  });

  it('leaves out departures to a destination missing from the reference data', () => {
    const unknown = departure('10:00');
    const groups = groupByDestination(sortByTrainDate([unknown, departure('10:15', { to: poissy })]));
    expect(groups.map((g) => [g.station.name, g.departures.length])).toEqual([['Poissy', 1]]);
    // A list made up of unknown destinations gives an empty array, not one group under a
    // placeholder name.
    expect(groupByDestination([departure('10:00'), departure('10:30')])).toEqual([]);
    expect(destinationName(unknown)).toBe('Destination inconnue');
  });

  it('keeps the answer’s order for trains leaving at the same time', () => {
    // The mission codes serve as markers here: with equal times the comparison returns 0, and the
    // stable sort has to leave FIRST ahead of SECOND.
    const first = departure('10:05', { to: cergy, mission: 'FIRST' });
    const second = departure('10:05', { to: poissy, mission: 'SECOND' });
    expect(sortByTrainDate([first, second]).map((d) => d.trainMissionCode)).toEqual(['FIRST', 'SECOND']);
  });
});

describe('SNCF departure texts', () => {
  it('shows mission and platform for trains, neither for trams', () => {
    const train = departure('10:05', { to: cergy, mission: 'QIKI', platform: '3' });
    expect([missionText(train), platformText(train), groupRowTitle(train)]).toEqual([
      'Train QIKI',
      'Voie 3',
      'Train QIKI',
    ]);
    // The tram does carry a mission code and a platform, so the undefined texts below come from
    // its type and not from absent data.
    const tram = departure('10:05', { to: cergy, type: SncfTrainTypeDto.tram, platform: '1' });
    expect([missionText(tram), platformText(tram), groupRowTitle(tram)]).toEqual([
      undefined,
      undefined,
      'Destination Cergy le Haut',
    ]);
    // `groupRowTitle` assembles this text itself for trams, so the check also keeps it equal to
    // what `destinationName` returns for an unknown station.
    expect(groupRowTitle(departure('10:05', { type: SncfTrainTypeDto.tram }))).toBe('Destination inconnue');
    expect(platformText(departure('10:05', { to: cergy, platform: null }))).toBeUndefined();
  });

  it('opens the train screen only for a departure with a train number', () => {
    expect(trainPageArgsOf(departure('10:05', { to: cergy, number: null }))).toBeUndefined();
    const args = trainPageArgsOf(departure('10:05', { to: cergy, number: '154321' }));
    // The `args &&` narrows the type, and an undefined result would still fail the comparison. The
    // origin is the fixed code set in `departure`; the destination is the `uic` of `to`.
    expect(args && [args.trainNumber, args.origin, args.destination]).toEqual(['154321', '87758011', '87001479']);
  });

  // 'E2231A' becomes 0xffe2231a: the colour's six digits with ff in front as full opacity. The
  // last two rows have a text that is not null, so they reach `parseColor` and get the default
  // through the catch.
  it.each([
    ['the line’s text colour made opaque', lineA, 0xffe2231a],
    ['dark blue without a line', undefined, DEFAULT_TRAIN_COLOR],
    [
      'dark blue for a colour that is not hexadecimal',
      new SncfLine({ id: 2, type: 3, backgroundColor: 'FFFFFF', textColor: 'red', shortName: 'H' }),
      DEFAULT_TRAIN_COLOR,
    ],
    [
      'dark blue for an empty colour',
      new SncfLine({ id: 3, type: 3, backgroundColor: 'FFFFFF', textColor: '', shortName: 'J' }),
      DEFAULT_TRAIN_COLOR,
    ],
  ])('draws the train in %s', (_case, line, color) => {
    // The record is wrapped again with the row's line because passing an undefined `line` to
    // `departure` would select its default, `lineA`, and the case without a line would go
    // untested.
    const d = new SncfStationScheduleFilledDto(departure('10:05', { to: cergy }), line, cergy);
    expect(trainLineColor(d)).toBe(color);
  });
});
