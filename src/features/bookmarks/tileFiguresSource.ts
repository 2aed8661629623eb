// Fetches one station's live answer for the home screen's tiles and resolves it against the
// reference data. Loaded once the list is drawn, so that none of it delays the first screen.
import { SchedulesClient } from '../../api/SchedulesClient';
import { AppDatabase } from '../../db/AppDatabase';
import type { SncfScheduleLookups } from '../../dto/SncfStationScheduleFilledDto';
import { keepRatpEntries, RatpLookupCache, sortEntries } from '../ratp/index';
import { destinationName, platformText, sortByTrainDate } from '../sncf/index';
import type { StationFigures, TileStation } from './tileStation';

export { TileFiguresPoller } from './TileFiguresPoller';
// The rules and the poller come with the requests, so that the first screen carries none of them.
export { figuresAge, tileFigures } from './tileFigures';

const client = SchedulesClient.station();

const sncfLookups: SncfScheduleLookups = {
  findStation: async (uic) => (await AppDatabase.build()).sncfDao.findStation(uic),
  findLine: async (shortName) => (await AppDatabase.build()).sncfDao.findLine(shortName),
};

// Directions and lines do not change while the app runs: looked up once for every tile.
const ratpCache = new RatpLookupCache();

export async function fetchStationFigures(station: TileStation): Promise<StationFigures> {
  switch (station.kind) {
    case 'ratp': {
      const answer = await client.getRatpNextSchedules(station.stationId);
      const entries = sortEntries(keepRatpEntries(answer.nextStopsOnLines));
      await ratpCache.fill(entries, (await AppDatabase.build()).ratpDao);
      return {
        kind: 'ratp',
        entries: entries.map((entry) => ({
          line: entry.line,
          lineRecord: ratpCache.line(entry),
          destination: entry.destination,
          destinationName: ratpCache.direction(entry)?.name ?? 'Destination inconnue',
          stops: entry.nextStops,
        })),
      };
    }
    case 'sncf': {
      const trains = sortByTrainDate(await client.getSncfSchedules(station.uic, null, sncfLookups));
      return {
        kind: 'sncf',
        trains: trains.map((t) => ({
          line: t.line,
          lineRecord: t.sncfLine,
          destinationName: destinationName(t),
          time: t.trainFullDate,
          platform: platformText(t),
        })),
      };
    }
    case 'velib': {
      const answer = await client.getVelib(station.uid);
      return {
        kind: 'velib',
        bikes: answer.nbBike + answer.nbBikeOverflow,
        electricBikes: answer.nbEBike + answer.nbEBikeOverflow,
        freeDocks: answer.nbFreeDock + answer.nbFreeEDock,
      };
    }
  }
}
