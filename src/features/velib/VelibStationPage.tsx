// One Vélib' station: free docks, mechanical and electric bikes, and whether its kiosk sells passes
// by card. Every successful refresh is written back to the station's reference row, so lists and
// the map show the latest known figures; a failed one keeps what the screen already shows.
import './VelibStationPage.css';
import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { bicycleOutline, cardOutline, flashOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { AppDatabase } from '../../db/AppDatabase';
import type { Velib } from '../../entity/Velib';
import { RouteName } from '../../navigation/routeNames';
import { currentStack } from '../../platform/crash/index';
import { platform } from '../../platform/index';
import { spokenVelibFigures } from '../../schedules/spokenText';
import { assetUrl } from '../../ui/assetUrl';
import { SpokenGroup } from '../../ui/SpokenGroup';
import { textColor } from '../../ui/theme';
import { BaseStationPage, StationCard, useBaseStation } from '../station/index';
import {
  availabilityColor,
  availabilityOf,
  buildVelibBookmark,
  capacityOf,
  countsAsResult,
  withVelibAnswer,
} from './velibStationRules';

/**
 * Called at each use, by the lookup and again by the write-back, so the page holds no DAO between
 * renders.
 */
async function velibDao() {
  return (await AppDatabase.build()).velibDao;
}

/**
 * Two records can feed the screen: the one the frame looked up in the reference data, and the one
 * made by the last successful refresh. The lookup fills `latest`, a refresh merges the service's
 * answer into it, and the result goes both to the database and into state.
 */
export function VelibStationPage({ uid }: { uid: string }) {
  // Undefined until a refresh succeeds; until then the record looked up by the frame is drawn.
  const [station, setStation] = useState<Velib | undefined>(undefined);
  // Holds the figures back until one answer has arrived, because the counts in the stored row may
  // be old. It never goes back to false, so a later failed refresh leaves the cards in place.
  const [loaded, setLoaded] = useState(false);
  // The latest record, so that a refresh starts from the figures of the one before it.
  const latest = useRef<Velib | undefined>(undefined);

  // `refresh` reads `frame`, which has no value until this hook returns, so `onRefresh` has to be
  // called later and not during the hook call itself.
  const frame = useBaseStation<Velib>({
    lookup: async () => {
      // A null row becomes undefined, the value `useStationLookup` tests for when it decides that
      // a station does not exist.
      const found = (await (await velibDao()).findVelibByUid(uid)) ?? undefined;
      // Set before the record is returned, since `refresh` does nothing while this ref is empty.
      latest.current = found;
      return found;
    },
    stopPoint: (s) => s,
    // Prefers the refreshed record, so the bookmark's subtitle is the newest known address and not
    // the one found when the screen opened.
    createBookmark: async (s) => {
      // Wait for sign-in to settle before reading `currentUser`: `buildVelibBookmark` throws when
      // there is no user id.
      await platform.auth.ready();
      return buildVelibBookmark(platform.auth.currentUser?.uid, latest.current ?? s, new Date());
    },
    onRefresh: () => refresh(),
    displayModeButton: false,
    shareTarget: (s) => ({ name: s.name, target: { route: RouteName.velibStation, args: uid } }),
  });

  async function refresh(): Promise<void> {
    const current = latest.current;
    // Without a record there is nothing to merge the answer into, so no request is sent and no
    // error is shown.
    if (current === undefined) return;
    try {
      const answer = await frame.client.getVelib(uid);
      const updated = withVelibAnswer(current, answer);
      // Kept in a ref because state read inside this closure would still be that of the render
      // which created it.
      latest.current = updated;
      // Nobody waits for the write; a failure only reaches crash reporting.
      velibDao()
        .then((dao) => dao.updateVelib(updated))
        .catch((error: unknown) => platform.crash.recordError(error, currentStack()));
      // The write has already been started, so an answer that arrives after the screen closed is
      // still stored; only the display work is skipped.
      if (!frame.isMounted()) return;
      setStation(updated);
      setLoaded(true);
      // Judged on the raw answer, not on the summed figures: with no mechanical bikes and three
      // electric ones, it does not count.
      if (countsAsResult(answer)) frame.hasDisplayResults();
    } catch {
      // The client has logged and reported it. The figures already shown stay.
      frame.showErrorSnackbar();
    }
  }

  // The refreshed record wins over the looked-up one. Both are undefined while the lookup runs,
  // and the page then has no content inside its frame.
  const shown = station ?? frame.station;
  return (
    <BaseStationPage frame={frame} title="Station Vélib'">
      {shown === undefined ? null : (
        <>
          <StationCard
            name={shown.name}
            leading={<img src={assetUrl('assets/transports/velib.svg')} alt="" width={36} height={36} />}
            buttonBar={frame.stationButtonBar}
          >
            <p className="station-card__detail">{shown.address}</p>
          </StationCard>
          {loaded ? <Availability station={shown} /> : null}
        </>
      )}
    </BaseStationPage>
  );
}

VelibStationPage.routeName = RouteName.velibStation;

function Availability({ station }: { station: Velib }) {
  // The total of both dock kinds serves all three cards, so 6 mechanical bikes at a station of 30
  // docks are rated 6 / 30 = 0.2, which gives red.
  const capacity = capacityOf(station);
  const { freeDocks, bikes, electricBikes } = availabilityOf(station);
  return (
    <>
      <SpokenGroup
        label={`${spokenVelibFigures(freeDocks, bikes, electricBikes)}. Cette station possède ${capacity} bornes`}
      >
        <FigureCard
          icon={<ParkingIcon />}
          text="Places libres"
          detail={`Cette station possède ${capacity} bornes`}
          count={freeDocks}
          capacity={capacity}
        />
        <FigureCard
          icon={<IonIcon icon={bicycleOutline} aria-hidden="true" />}
          text="Velib mécaniques disponibles"
          count={bikes}
          capacity={capacity}
        />
        <FigureCard
          icon={<IonIcon icon={flashOutline} aria-hidden="true" />}
          text="Velib électriques disponibles"
          count={electricBikes}
          capacity={capacity}
        />
      </SpokenGroup>
      <IonCard className="velib-figure">
        <IonItem lines="none">
          <div slot="start" className="velib-figure__icon">
            <IonIcon icon={cardOutline} aria-hidden="true" />
          </div>
          <IonLabel className="velib-figure__text">
            Cette borne {station.creditCard ? 'permet' : 'ne permet pas'} l'achat de pass
          </IonLabel>
        </IonItem>
      </IonCard>
    </>
  );
}

function FigureCard({
  icon,
  text,
  detail,
  count,
  capacity,
}: {
  icon: ReactNode;
  text: string;
  detail?: string;
  count: number;
  /**
   * Used only to choose the colour of the count; it is not printed by the card.
   */
  capacity: number;
}) {
  return (
    // The sentence above the cards says the figures; the cards are drawn only.
    <IonCard className="velib-figure" aria-hidden="true">
      <IonItem lines="none">
        <div slot="start" className="velib-figure__icon">
          {icon}
        </div>
        <IonLabel className="velib-figure__text">
          <h2>{text}</h2>
          {detail ? <p>{detail}</p> : null}
        </IonLabel>
        <div
          slot="end"
          className="velib-figure__count"
          style={{ color: textColor(availabilityColor(count, capacity)) }}
        >
          {count}
        </div>
      </IonItem>
    </IonCard>
  );
}

/** The parking sign: a rounded square with a "P". */
function ParkingIcon() {
  // Sized in em and stroked with `currentColor`, so the sign follows the font size and text colour
  // around it as a font icon would.
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" className="velib-parking-icon">
      <rect x="3" y="3" width="18" height="18" rx="3" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M9.5 17V7h3.2a3 3 0 0 1 0 6H9.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}
