// One RATP stop (Métro, Tramway, Bus, Noctilien): its lines, the next departures per line and
// direction ("Temps réel") and the first and last departures of the day ("Premier / dernier").
// Both bodies refresh together; switching tabs only changes which one is visible.
import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { barChartOutline, informationCircleOutline, timeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppDatabase } from '../../db/AppDatabase';
import type { RatpBaseSchedulesOnLineDto } from '../../dto/RatpBaseSchedulesOnLineDto';
import type { RatpFirstLastStopsOnLineDto } from '../../dto/RatpFirstLastStopsOnLineDto';
import type { RatpNextStopDto } from '../../dto/RatpNextStopDto';
import type { RatpNextStopsOnLineDto } from '../../dto/RatpNextStopsOnLineDto';
import { RatpStationFirstLastDto } from '../../dto/RatpStationFirstLastDto';
import { RatpStationScheduleDto } from '../../dto/RatpStationScheduleDto';
import type { RatpDirection } from '../../entity/RatpDirection';
import type { RatpStationWithLines } from '../../entity/RatpStationWithLines';
import { FutureResult, useFutureResult } from '../../lib/useFutureResult';
import { LineBadge } from '../../painter/LineBadge';
import { LinePainter } from '../../painter/LinePainter';
import { currentStack } from '../../platform/crash/index';
import { platform } from '../../platform/index';
import * as SchedulesUtils from '../../schedules/SchedulesUtils';
import { spokenClockTime, spokenRatpDeparture, spokenRatpEntry } from '../../schedules/spokenText';
import { BetterExpansionTile } from '../../ui/BetterExpansionTile';
import { DataErrorWidget } from '../../ui/panels/DataErrorWidget';
import { NoFirstLastSchedulesWidget } from '../../ui/panels/NoFirstLastSchedulesWidget';
import { NoNextSchedulesWidget } from '../../ui/panels/NoNextSchedulesWidget';
import { textColor } from '../../ui/theme';
import { BaseStationPage, isFilteredOut, useBaseStation } from '../station/index';
import '../../ui/shimmer.css';
import { BottomNavigation } from '../../ui/BottomNavigation';
import { ServiceText } from '../../ui/ServiceText';
import { SpokenGroup } from '../../ui/SpokenGroup';
import { readStepFree, StationCard, StationLineBadges, StepFreeCard } from '../station/index';
import './RatpStationPage.css';
import { RouteName } from '../../navigation/routeNames';
import type { RatpStationPageArgs } from '../../navigation/stationArgs';
import {
  buildRatpBookmark,
  firstLastColors,
  keepRatpEntries,
  RatpLookupCache,
  sortEntries,
  splitDepartures,
} from './ratpStationRules';

/**
 * The two log lines tell which refresh a failed reference lookup belonged to, since both go
 * through the same helper.
 */
const NEXT_LOG_LINE = 'Unable to retrieve RATP next schedules';
const FIRST_LAST_LOG_LINE = 'Unable to retrieve RATP first / last schedules';

interface RatpStationState {
  station: RatpStationWithLines;
  /** The record of the direction filter, when both filters are set and it exists. */
  direction: RatpDirection | undefined;
}

async function ratpDao() {
  return (await AppDatabase.build()).ratpDao;
}

/** Fills the caches; a reference lookup that fails is this screen's to report. */
async function fillCache(cache: RatpLookupCache, entries: readonly RatpBaseSchedulesOnLineDto[], logLine: string) {
  // The error is recorded and then thrown again, so the calling refresh still fails and its tab
  // shows the error panel instead of cards with missing names. Failures of the network call itself
  // do not pass through here.
  try {
    await cache.fill(entries, await ratpDao());
  } catch (error) {
    platform.crash.log(logLine);
    platform.crash.recordError(error, currentStack());
    throw error;
  }
}

/**
 * The screen gives the base hook its station lookup and callbacks, and gets back `frame`, from
 * which the refreshes take the client, the mounted check and the snackbar. Each refresh fetches,
 * filters, fills the shared cache and sorts; its tracked result then feeds the body of its own
 * tab.
 */
export function RatpStationPage({ args }: { args: RatpStationPageArgs }) {
  const [tabIndex, setTabIndex] = useState(0);
  // Mirrors `tabIndex` for the refreshes: a refresh still waiting when the user switches tabs
  // would otherwise see the tab of the render it started in. `selectTab` must keep the two equal.
  const shownTab = useRef(0);
  // One cache for the life of the component, changed in place. Filling it causes no render by
  // itself, so a refresh has to finish filling before its result settles and the cards are drawn.
  const [cache] = useState(() => new RatpLookupCache());
  const [nextSchedules, trackNext] = useFutureResult<RatpStationScheduleDto>();
  const [firstLastSchedules, trackFirstLast] = useFutureResult<RatpStationFirstLastDto>();

  // Goes up by one with each refresh and is passed to the step-free card, which thereby receives a
  // new value every time.
  const [refreshes, setRefreshes] = useState(0);
  const frame = useBaseStation<RatpStationState>({
    lookup: async () => {
      const dao = await ratpDao();
      const station = await dao.findStationWithLines(args.stationId);
      if (!station) return undefined;
      // Stays undefined unless both filters are set and the record exists. With a direction filter
      // set, `buildRatpBookmark` throws when it gets no record here.
      const direction =
        args.filteredLine && args.filteredDirection
          ? ((await dao.findDirection(args.filteredLine, args.filteredDirection)) ?? undefined)
          : undefined;
      return { station, direction };
    },
    stopPoint: (state) => state.station,
    createBookmark: async (state) => {
      // The current user is read only after authentication is ready; read earlier, a signed-in
      // user could still look absent and building the bookmark would throw.
      await platform.auth.ready();
      return buildRatpBookmark(platform.auth.currentUser?.uid, args, state.station, state.direction, new Date());
    },
    onRefresh: () => {
      setRefreshes((n) => n + 1);
      // Both refreshes are started before either is awaited, so they run side by side.
      // `allSettled` waits for both and does not reject, so a failure in one tab neither hides nor
      // cuts short the other.
      return Promise.allSettled([trackNext(refreshNext()), trackFirstLast(refreshFirstLast())]);
    },
    // With a line filter, the lines it excludes ask for no alerts; they are still drawn, greyed,
    // on the station's card.
    alertLines: (state) => state.station.getLines().filter((l) => !isFilteredOut(args.filteredLine, l.shortName)),
    shareTarget: (state) => ({ name: state.station.name, target: { route: RouteName.ratpStation, args } }),
  });

  async function refreshNext(): Promise<RatpStationScheduleDto> {
    try {
      const answer = await frame.client.getRatpNextSchedules(args.stationId, args.filteredLine);
      // Filtering comes before the cache is filled, so entries that will not be drawn cost no
      // database lookups.
      const kept = keepRatpEntries(answer.nextStopsOnLines);
      // The cards read the cache synchronously while rendering, so this must finish before the
      // result is returned; otherwise they would show an unknown line and destination.
      await fillCache(cache, kept, NEXT_LOG_LINE);
      // Results count as displayed only when the screen is still there and at least one entry was
      // kept. An answer holding nothing but RER entries therefore does not count.
      if (frame.isMounted() && kept.length > 0) frame.hasDisplayResults();
      return new RatpStationScheduleDto(answer.station, answer.lastUpdate, sortEntries(kept));
    } catch (error) {
      // A failure in the hidden tab gives no snackbar. The error is thrown again either way, so
      // the tracked result fails and the tab's body can show it.
      if (shownTab.current === 0) frame.showErrorSnackbar("Impossible d'actualiser les prochains passages");
      throw error;
    }
  }

  // Follows the same steps as `refreshNext` but does not report displayed results, so one refresh
  // of the screen reports them at most once.
  async function refreshFirstLast(): Promise<RatpStationFirstLastDto> {
    try {
      const answer = await frame.client.getRatpFirstLast(args.stationId, args.filteredLine);
      const kept = keepRatpEntries(answer.firstLastStopsOnLineDestinations);
      await fillCache(cache, kept, FIRST_LAST_LOG_LINE);
      return new RatpStationFirstLastDto(answer.station, answer.lastUpdate, sortEntries(kept));
    } catch (error) {
      if (shownTab.current === 1) frame.showErrorSnackbar("Impossible d'actualiser les premiers / derniers passages");
      throw error;
    }
  }

  // The database is opened when the card calls this function, not when the screen renders.
  const loadStepFree = async () => readStepFree(await ratpDao(), args.stationId);

  // Each tab opens at the top of the screen, under the station's card, wherever the other was scrolled.
  const tabs = useRef<HTMLElement>(null);
  const selectTab = (index: number) => {
    // The comparison must run before the ref is overwritten. Selecting the current tab again
    // leaves the scroll position alone. The ref sits on the first section, which stays in the
    // document while hidden, so the scrolling ancestor is found from either tab.
    if (index !== shownTab.current) void tabs.current?.closest('ion-content')?.scrollToTop(0);
    shownTab.current = index;
    setTabIndex(index);
  };

  const state = frame.station;
  // Until a station is known the title is that of the first tab, even if the second one is
  // selected.
  const title = state === undefined || tabIndex === 0 ? 'Prochains passages' : 'Premiers / derniers';
  const entryProps = { cache, directionFilter: args.filteredDirection };
  return (
    <BaseStationPage
      frame={frame}
      title={title}
      footer={<BottomNavigation entries={tabEntries} selected={tabIndex} onSelect={selectTab} />}
    >
      {state === undefined ? null : (
        <>
          <StationCard name={state.station.name} buttonBar={frame.stationButtonBar}>
            <StationLineBadges
              station={state.station}
              greyed={(line) => isFilteredOut(args.filteredLine, line.shortName)}
            />
          </StationCard>
          {frame.alertBanners}
          <StepFreeCard load={loadStepFree} client={frame.client} refreshes={refreshes} />
          <section ref={tabs} hidden={tabIndex !== 0} aria-label="Temps réel">
            <NextBody result={nextSchedules} displayTimeLeft={frame.displayTimeLeft} {...entryProps} />
          </section>
          <section hidden={tabIndex !== 1} aria-label="Premier / dernier">
            <FirstLastBody result={firstLastSchedules} {...entryProps} />
          </section>
        </>
      )}
    </BaseStationPage>
  );
}

RatpStationPage.routeName = RouteName.ratpStation;

/**
 * Passed down unchanged from the screen to the cards of both tabs. The filter only greys badges
 * here; it removes no entry from the lists.
 */
interface EntryProps {
  cache: RatpLookupCache;
  directionFilter: string | null | undefined;
}

function EntryLeading({ entry, cache, directionFilter }: EntryProps & { entry: RatpBaseSchedulesOnLineDto }) {
  const line = cache.line(entry);
  // A line missing from the reference data, cached as null, still gets a card, with an icon in
  // place of the badge.
  if (!line)
    return <IonIcon icon={informationCircleOutline} className="ratp-entry__info" aria-label="Ligne inconnue" />;
  return <LineBadge line={line} disabled={isFilteredOut(directionFilter, entry.destination)} />;
}

/** The line as its badge names it ("Métro 14"). */
function lineName(entry: RatpBaseSchedulesOnLineDto, cache: RatpLookupCache): string {
  const line = cache.line(entry);
  return line ? LinePainter.fromLine(line).description : 'Ligne inconnue';
}

function destinationName(entry: RatpBaseSchedulesOnLineDto, cache: RatpLookupCache): string {
  // Covers both a direction looked up and not found and one not looked up yet, since the cache
  // gives undefined for either.
  return cache.direction(entry)?.name ?? 'Destination inconnue';
}

/**
 * Chooses one of four displays, in this order: placeholders while nothing has settled, the error
 * panel, the empty message, then one card per entry. The checks narrow the result step by step, so
 * the value is read only once failure is ruled out.
 */
function NextBody({
  result,
  displayTimeLeft,
  ...entryProps
}: EntryProps & { result: FutureResult<RatpStationScheduleDto> | undefined; displayTimeLeft: boolean | undefined }) {
  const settled = FutureResult.settled(result);
  if (settled === undefined) return <PlaceholderCards />;
  if (settled.status === 'failed') return <DataErrorWidget />;
  const entries = settled.value.nextStopsOnLines;
  if (entries.length === 0) return <NoNextSchedulesWidget />;
  return (
    <>
      {entries.map((entry) => (
        <NextDepartureCard
          key={RatpLookupCache.directionKey(entry.line, entry.destination)}
          entry={entry}
          displayTimeLeft={displayTimeLeft}
          {...entryProps}
        />
      ))}
    </>
  );
}

/**
 * Draws a plain card for up to two departures and an expandable one from the third on. Five
 * departures give two on the card and three in the expansion; none gives "Aucun passage" and no
 * expansion.
 */
function NextDepartureCard({
  entry,
  displayTimeLeft,
  ...entryProps
}: EntryProps & { entry: RatpNextStopsOnLineDto; displayTimeLeft: boolean | undefined }) {
  const value = (stop: RatpNextStopDto) => SchedulesUtils.displayedValue(stop, displayTimeLeft);
  const { shown, more } = splitDepartures(entry.nextStops);
  const name = destinationName(entry, entryProps.cache);
  const leading = <EntryLeading entry={entry} {...entryProps} />;
  // The visible parts of the plain card are hidden from assistive technology, so this text has to
  // carry the line, the destination and the times. It covers only the departures shown on the
  // card; the others are in the expansion's own list.
  const spoken = spokenRatpEntry(
    lineName(entry, entryProps.cache),
    name,
    shown.map((stop) => spokenRatpDeparture(stop, displayTimeLeft)),
  );
  const times =
    shown.length === 0 ? (
      <span className="ratp-entry__none">Aucun passage</span>
    ) : (
      <div className="ratp-entry__times">
        <span className="ratp-entry__first">{value(shown[0])}</span>
        {shown[1] ? <span>{value(shown[1])}</span> : null}
      </div>
    );
  if (more.length === 0) {
    return (
      <IonCard className="ratp-entry">
        <SpokenGroup label={spoken}>
          <IonItem lines="none">
            <div slot="start" aria-hidden="true">
              {leading}
            </div>
            <IonLabel className="ratp-entry__destination" aria-hidden="true">
              <ServiceText text={name} />
            </IonLabel>
            <div slot="end" aria-hidden="true">
              {times}
            </div>
          </IonItem>
        </SpokenGroup>
      </IonCard>
    );
  }
  // The storage key is made of line and destination rather than rank, so it stays with the same
  // entry when a later answer changes the order.
  return (
    <IonCard className="ratp-entry">
      <BetterExpansionTile
        storageKey={`ratp-next-${entry.line}-${entry.destination}`}
        leading={leading}
        title={name}
        trailing={times}
        spoken={spoken}
      >
        <ul className="ratp-entry__more" aria-label="Passages suivants">
          {more.map((stop, i) => (
            // Departures have no identity of their own; their rank is stable within one answer.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={i}>{value(stop)}</li>
          ))}
        </ul>
      </BetterExpansionTile>
    </IonCard>
  );
}

function FirstLastBody({
  result,
  ...entryProps
}: EntryProps & { result: FutureResult<RatpStationFirstLastDto> | undefined }) {
  const settled = FutureResult.settled(result);
  // Nothing is drawn while waiting; the placeholder cards belong to the other tab.
  if (settled === undefined) return null;
  if (settled.status === 'failed') return <DataErrorWidget />;
  const entries = settled.value.firstLastStopsOnLineDestinations;
  if (entries.length === 0) return <NoFirstLastSchedulesWidget />;
  // Taken once per render, so every card compares its times with the same instant. The colours
  // change only when the body renders again.
  const now = new Date();
  return (
    <>
      {entries.map((entry) => (
        <FirstLastCard
          key={RatpLookupCache.directionKey(entry.line, entry.destination)}
          entry={entry}
          now={now}
          {...entryProps}
        />
      ))}
    </>
  );
}

/**
 * With a first departure at 05:30, a last one at 00:40 the next day and the time now 07:00, the
 * first is grey and the last red. Colour is not spoken, so the label gives just the two times.
 */
function FirstLastCard({ entry, now, ...entryProps }: EntryProps & { entry: RatpFirstLastStopsOnLineDto; now: Date }) {
  const colors = firstLastColors(entry.firstStopTime, entry.lastStopTime, now);
  const first = SchedulesUtils.formatClockTime(entry.firstStopTime);
  const last = SchedulesUtils.formatClockTime(entry.lastStopTime);
  const destination = destinationName(entry, entryProps.cache);
  return (
    <IonCard className="ratp-entry">
      <SpokenGroup
        label={`${lineName(entry, entryProps.cache)} vers ${destination}, premier passage ${spokenClockTime(entry.firstStopTime)}, dernier passage ${spokenClockTime(entry.lastStopTime)}`}
      >
        <IonItem lines="none">
          <div slot="start" aria-hidden="true">
            <EntryLeading entry={entry} {...entryProps} />
          </div>
          <IonLabel className="ratp-entry__destination" aria-hidden="true">
            <ServiceText text={destination} />
          </IonLabel>
          <div slot="end" className="ratp-entry__times" aria-hidden="true">
            <span style={{ color: textColor(colors.first) }}>De {first}</span>
            <span style={{ color: textColor(colors.last) }}>À {last}</span>
          </div>
        </IonItem>
      </SpokenGroup>
    </IonCard>
  );
}

/** Two grey cards with a moving shine while the first departures are on their way. */
function PlaceholderCards() {
  // The number of cards is fixed because nothing is known yet of the answer. The status role and
  // its label announce the loading, as the grey shapes hold no text.
  return (
    <div role="status" aria-busy="true" aria-label="Chargement des prochains passages">
      {[0, 1].map((i) => (
        <IonCard key={i} className="ratp-placeholder">
          <div className="ratp-placeholder__square shimmer" />
          <div className="ratp-placeholder__bar shimmer" />
          <div className="ratp-placeholder__boxes">
            <div className="shimmer" />
            <div className="shimmer" />
          </div>
        </IonCard>
      ))}
    </div>
  );
}

/**
 * The position in this list is the tab index: 0 and 1 are compared directly in the title, in the
 * sections' `hidden` attributes and in the snackbar checks, so reordering the entries means
 * changing those too.
 */
const tabEntries = [
  { icon: timeOutline, label: 'Temps réel' },
  { icon: barChartOutline, label: 'Premier / dernier' },
];
