// One SNCF station (RER, Transilien, tram-train, regional trains): its lines and its next trains,
// grouped by destination or in time order as the stored sort preference says.
import '../../ui/shimmer.css';
import './SncfStationPage.css';
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { listOutline, textOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { AppDatabase } from '../../db/AppDatabase';
import type { SncfScheduleLookups, SncfStationScheduleFilledDto } from '../../dto/SncfStationScheduleFilledDto';
import type { SncfStationWithLines } from '../../entity/SncfStationWithLines';
import { FutureResult, useFutureResult } from '../../lib/useFutureResult';
import { useMounted } from '../../lib/useMounted';
import { RouteName } from '../../navigation/routeNames';
import type { SncfStationPageArgs } from '../../navigation/stationArgs';
import { platform } from '../../platform/index';
import { SettingsStore } from '../../services/SettingsStore';
import { DataErrorWidget } from '../../ui/panels/DataErrorWidget';
import { NoNextSchedulesWidget } from '../../ui/panels/NoNextSchedulesWidget';
import {
  BaseStationPage,
  isFilteredOut,
  readStepFree,
  StationCard,
  StationLineBadges,
  StepFreeCard,
  useBaseStation,
} from '../station/index';
import { SncfSchedulesPerDate } from './SncfSchedulesPerDate';
import { SncfSchedulesPerDestination } from './SncfSchedulesPerDestination';
import { sortByTrainDate } from './sncfScheduleRules';
import { buildSncfBookmark } from './sncfStationRules';

/**
 * Asks for the database at each use instead of holding a DAO at module level, so a failure to open
 * rejects the promise of the caller that needed it.
 */
async function sncfDao() {
  return (await AppDatabase.build()).sncfDao;
}

/** The join's lookups, opened lazily so that a database failure is reported with the request. */
const lookups: SncfScheduleLookups = {
  findStation: async (uic) => (await sncfDao()).findStation(uic),
  findLine: async (shortName) => (await sncfDao()).findLine(shortName),
};

export function SncfStationPage({ args }: { args: SncfStationPageArgs }) {
  const isMounted = useMounted();
  const [schedules, track] = useFutureResult<SncfStationScheduleFilledDto[]>();
  // Undefined means the stored preference has not been read yet, which differs from false,
  // grouping by destination.
  const [sortByDate, setSortByDate] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    SettingsStore.instance.getSchedulesSortBy().then(
      (value) => {
        // Fills the value only while it is still undefined: with false already set, false ?? true
        // stays false.
        if (isMounted()) setSortByDate((current) => current ?? value);
      },
      () => {
        // An unreadable preference falls back to grouping by destination; leaving it undefined
        // would keep the sort button a placeholder.
        if (isMounted()) setSortByDate((current) => current ?? false);
      },
    );
  }, [isMounted]);

  // Counts refreshes and goes to the step-free card as a prop, so that the card sees a changed
  // value at each one.
  const [refreshes, setRefreshes] = useState(0);
  // The callbacks may use refresh, which reads frame, and frame has no value until this call
  // returns; onRefresh must therefore not run during the call itself.
  const frame = useBaseStation<SncfStationWithLines>({
    // The final ?? turns a null from the DAO into undefined, the value the page tests for a
    // station not there yet.
    lookup: async () => (await (await sncfDao()).findStationWithLines(args.stationId)) ?? undefined,
    stopPoint: (station) => station,
    createBookmark: async (station) => {
      // Waits for the sign-in state first, since currentUser read earlier could lack a user who is
      // signed in.
      await platform.auth.ready();
      return buildSncfBookmark(platform.auth.currentUser?.uid, args, station, new Date());
    },
    onRefresh: () => {
      setRefreshes((n) => n + 1);
      // Returns the tracked promise, so the frame can wait for the request whose result also feeds
      // the schedules body.
      return track(refresh());
    },
    // Leaves out lines that the page's filter excludes, the same test that greys their badges
    // below.
    alertLines: (station) => station.getLines().filter((l) => !isFilteredOut(args.filteredLine, l.shortName)),
    shareTarget: (station) => ({ name: station.name, target: { route: RouteName.sncfStation, args } }),
  });

  async function refresh(): Promise<SncfStationScheduleFilledDto[]> {
    try {
      const list = await frame.client.getSncfSchedules(args.stationId, args.filteredLine, lookups);
      // An empty list is a valid answer but does not count as displayed results, and nothing is
      // reported once the page is gone.
      if (list.length > 0 && frame.isMounted()) frame.hasDisplayResults();
      return list;
    } catch (error) {
      // The client has logged and reported it; the body shows the error panel.
      frame.showErrorSnackbar();
      // Thrown again so that the tracked result becomes failed; swallowing it would resolve with
      // undefined instead of a list.
      throw error;
    }
  }

  const loadStepFree = async () => readStepFree(await sncfDao(), args.stationId);

  const toggleSort = () => {
    // Before the preference is read there is no current order to invert.
    if (sortByDate === undefined) return;
    const next = !sortByDate;
    // Saving is not awaited and its failure is ignored: the layout still switches for this visit,
    // only the stored choice stays as it was.
    SettingsStore.instance.saveSchedulesSortBy(next).catch(() => {});
    setSortByDate(next);
  };

  const station = frame.station;
  return (
    <BaseStationPage
      frame={frame}
      title="Prochains passages"
      actions={station === undefined ? null : <SortButton sortByDate={sortByDate} onPress={toggleSort} />}
    >
      {station === undefined ? null : (
        <>
          <StationCard name={station.name} buttonBar={frame.stationButtonBar}>
            <StationLineBadges station={station} greyed={(line) => isFilteredOut(args.filteredLine, line.shortName)} />
          </StationCard>
          {frame.alertBanners}
          <StepFreeCard load={loadStepFree} client={frame.client} refreshes={refreshes} />
          <SchedulesBody result={schedules} sortByDate={sortByDate} displayTimeLeft={frame.displayTimeLeft} />
        </>
      )}
    </BaseStationPage>
  );
}

SncfStationPage.routeName = RouteName.sncfStation;

/** Nothing but its room while the preference is read; then the layout it switches away from. */
function SortButton({ sortByDate, onPress }: { sortByDate: boolean | undefined; onPress: () => void }) {
  if (sortByDate === undefined) return <span className="sncf-sort-placeholder" aria-hidden="true" />;
  // The label names what a press will do, while the data attribute holds the present state: sorted
  // by time gives "Grouper par destination" and "true".
  return (
    <IonButton
      className="sncf-sort"
      data-sort-by-date={String(sortByDate)}
      onClick={onPress}
      aria-label={sortByDate ? 'Grouper par destination' : 'Trier par horaire'}
    >
      <IonIcon slot="icon-only" icon={sortByDate ? listOutline : textOutline} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * Picks one panel from the request's state, testing in order: no settled answer, failure, empty
 * list, then trains.
 */
function SchedulesBody({
  result,
  sortByDate,
  displayTimeLeft,
}: {
  result: FutureResult<SncfStationScheduleFilledDto[]> | undefined;
  sortByDate: boolean | undefined;
  displayTimeLeft: boolean | undefined;
}) {
  const settled = FutureResult.settled(result);
  // Sorts once per settled result, so switching the layout reuses the same array and the grouping
  // memoised on it. As a hook it has to stay above the early returns.
  const sorted = useMemo(() => (settled?.status === 'done' ? sortByTrainDate(settled.value) : undefined), [settled]);
  if (settled === undefined) return <PlaceholderCards />;
  // The second test also narrows the type: sorted is undefined whenever the result is not done.
  if (settled.status === 'failed' || sorted === undefined) return <DataErrorWidget />;
  if (sorted.length === 0) return <NoNextSchedulesWidget />;
  // An unread preference counts as grouping, so trains that arrive before it are shown by
  // destination at once.
  return sortByDate === true ? (
    <SncfSchedulesPerDate schedules={sorted} displayTimeLeft={displayTimeLeft} />
  ) : (
    <SncfSchedulesPerDestination schedules={sorted} displayTimeLeft={displayTimeLeft} />
  );
}

/** Four grey cards with a moving shine while the first trains are on their way. */
function PlaceholderCards() {
  // The section announces itself as busy under one label, as the grey shapes inside carry no text.
  return (
    <section aria-busy="true" aria-label="Chargement des prochains trains">
      {[0, 1, 2, 3].map((i) => (
        <IonCard key={i} className="sncf-placeholder">
          <div className="sncf-placeholder__square shimmer" />
          <div className="sncf-placeholder__bars">
            <div className="sncf-placeholder__title shimmer" />
            <div className="sncf-placeholder__subtitle shimmer" />
          </div>
          <div className="sncf-placeholder__boxes">
            <div className="sncf-placeholder__time shimmer" />
            <div className="sncf-placeholder__platform shimmer" />
          </div>
        </IonCard>
      ))}
    </section>
  );
}
