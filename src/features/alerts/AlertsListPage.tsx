// "Incidents": every Métro, Tramway, RER and Transilien line as a badge button, outlined in orange
// when the line has alerts in progress, with a counter that is red while the user has not opened
// the line's alerts since they last changed.
import { BackAppBar } from '../../ui/BackAppBar';
import './AlertsListPage.css';
import { IonButton, IonButtons, IonContent, IonIcon, IonPage, IonSpinner, useIonViewWillEnter } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AlertCountDto } from '../../dto/AlertCountDto';
import type { Line } from '../../entity/Line';
import { FutureResult, useFutureResult } from '../../lib/useFutureResult';
import { useMounted } from '../../lib/useMounted';
import { getNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import { BulletPainter } from '../../painter/BulletPainter';
import { LineBadge } from '../../painter/LineBadge';
import { PainterSvg } from '../../painter/PainterSvg';
import * as AnimUtils from '../../ui/AnimUtils';
import { DataErrorWidget } from '../../ui/panels/DataErrorWidget';
import { NO_ALERT_ON_NETWORK, NoAlertsWidget } from '../../ui/panels/NoAlertsWidget';
import { routeTitle } from '../../ui/RoutesList';
import { useRefresher } from '../../ui/useRefresher';
import { AlertSubscriptionsInvite } from './AlertSubscriptionsInvite';
import { AlertsDetailsPage } from './AlertsDetailsPage';
import * as AlertsUtils from './AlertsUtils';
import { rowLines, startAlertLineQueries } from './alertLines';

/**
 * Fill of the counter for alerts that are new to the user; grey takes its place once they are
 * seen, and is the painter's second colour in both cases.
 */
const RED = 0xfff44336;
const GREY = 0xff9e9e9e;

export function AlertsListPage() {
  const [client] = useState(() => AlertsUtils.createClient());
  // One set of queries for the page's life: the three rows receive the same promises at each
  // render, so their effects do not start over.
  const [queries] = useState(() => startAlertLineQueries());
  const [counts, track] = useFutureResult<AlertCountDto[]>();
  // Bumped when the cached counts may have changed: the counters read them again.
  const [seen, setSeen] = useState(0);

  const load = useCallback(() => track(client.fetchAlertsPerLine()), [client, track]);
  // `void` makes the arrow return undefined; React would take another return value for a cleanup
  // function. A failed load is drawn from `counts`, so the rejection itself can be dropped.
  useEffect(() => void load().catch(() => {}), [load]);
  // Ionic keeps this page mounted beneath the ones pushed over it, so mount effects do not run
  // again on the way back. The details page may have saved counts in the meantime, and this bump
  // makes the counters read the cache again.
  useIonViewWillEnter(() => setSeen((n) => n + 1));
  const { refresher, startRefresh } = useRefresher(load);

  // The save is started before the bump, so that the new read it triggers comes after the save was
  // asked for. The count saved is the one on screen, which is what the user has just reacted to.
  const open = (line: Line, count: AlertCountDto, button: HTMLElement) => {
    void AlertsUtils.saveAlertCount(count);
    setSeen((n) => n + 1);
    // The button grows into the line's alerts.
    void getNavigator().push(AlertsDetailsPage.routeName, [line.shortName], {
      animation: AnimUtils.containerTransform(button),
    });
  };

  // A refresh starts from the same `load`, so the chain below serves first load and reload alike.
  // An empty answer hides the rows altogether, while the invitation card above them stays in each
  // case.
  const settled = FutureResult.settled(counts);
  let body: React.ReactNode;
  if (settled === undefined) {
    body = (
      <div className="quaylo-centered alerts-fill">
        <IonSpinner name="circular" aria-label="Chargement" />
      </div>
    );
  } else if (settled.status === 'failed') {
    body = <DataErrorWidget retry={startRefresh} />;
  } else if (settled.value.length === 0) {
    body = <NoAlertsWidget message={NO_ALERT_ON_NETWORK} />;
  } else {
    const current = settled.value;
    // Each row waits for its own query, so the rows can fill at different moments and one that
    // fails does not hold back the others.
    body = (
      <div className="alerts-rows">
        {[queries.metro, queries.tramway, queries.trains].map((query, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed rows
          <LinesRow key={i} query={query} counts={current} seen={seen} onOpen={open} />
        ))}
      </div>
    );
  }

  return (
    <IonPage>
      <BackAppBar title="Incidents">
        <IonButtons slot="end">
          <IonButton aria-label="Mes alertes" onClick={() => void getNavigator().push(RouteName.alertsSettings)}>
            <IonIcon slot="icon-only" icon={notifications} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </BackAppBar>
      <IonContent>
        {refresher}
        <div className="alerts-list-content">
          <AlertSubscriptionsInvite />
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

// Read by the navigation code as the page's address, so that callers name the page instead of a
// string.
AlertsListPage.routeName = RouteName.alerts;

/** The result of a promise, undefined while it runs or when it failed. */
function useSettled<T>(promise: Promise<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  const isMounted = useMounted();
  // A new promise does not reset the value: the former one stays until the new one resolves.
  useEffect(() => {
    // A rejection is swallowed and leaves the value as it was, so a row whose query failed at the
    // start stays empty, without an error panel.
    promise.then(
      (v) => {
        // Wrapped in a function because React calls a function passed to a setter; a bare `v` that
        // happened to be a function would be run instead of stored.
        if (isMounted()) setValue(() => v);
      },
      () => {},
    );
  }, [promise, isMounted]);
  return value;
}

/**
 * Joins one network's lines to the alert counts. The lines come from a promise of their own, so
 * counts may be there before the lines are; until then the row is drawn without buttons.
 */
function LinesRow({
  query,
  counts,
  seen,
  onOpen,
}: {
  query: Promise<Line[]>;
  counts: readonly AlertCountDto[];
  seen: number;
  onOpen: (line: Line, count: AlertCountDto, button: HTMLElement) => void;
}) {
  const lines = useSettled(query);
  const shown = useMemo(() => (lines ? rowLines(lines) : []), [lines]);
  return (
    <div className="alerts-row">
      {shown.map((line) => {
        // The join is on the short name. A line that the counts do not mention gets an empty
        // count, so its button is drawn all the same.
        const count = counts.find((c) => c.line === line.shortName) ?? AlertCountDto.empty(line.shortName);
        // The key joins type and id, which keeps apart two lines of different types that share an
        // id.
        return <LineButton key={`${line.type}-${line.id}`} line={line} count={count} seen={seen} onOpen={onOpen} />;
      })}
    </div>
  );
}

/** Whether the line's alerts are new to the user; undefined while the cache is read or unreadable. */
function useUnseen(count: AlertCountDto, seen: number): boolean | undefined {
  const [unseen, setUnseen] = useState<boolean | undefined>(undefined);
  const isMounted = useMounted();
  // biome-ignore lint/correctness/useExhaustiveDependencies: `seen` asks for a new read of the cache
  useEffect(() => {
    // Without alerts the counter is not drawn, so the cache need not be read. An earlier answer is
    // left in place, and LineButton ignores it while the line is inactive.
    if (count.counter <= 0) return;
    // Compares this one line's current count with the cache. A raised `seen` runs it again with
    // the same count, which is how a red counter turns grey after the line was opened.
    AlertsUtils.hasUnseenAlerts(count.line, [count]).then(
      (answer) => {
        if (isMounted()) setUnseen(answer);
      },
      () => {
        // Back to undefined rather than false: the counter disappears instead of claiming that the
        // alerts were seen.
        if (isMounted()) setUnseen(undefined);
      },
    );
  }, [count, seen, isMounted]);
  return unseen;
}

/**
 * Draws one line as a button and combines two sources: the count says whether there are alerts,
 * the cache says whether they are new. The count decides the outline and whether a tap is
 * possible; the cache affects the counter and the label alone.
 */
function LineButton({
  line,
  count,
  seen,
  onOpen,
}: {
  line: Line;
  count: AlertCountDto;
  seen: number;
  onOpen: (line: Line, count: AlertCountDto, button: HTMLElement) => void;
}) {
  const unseen = useUnseen(count, seen);
  const active = count.counter >= 1;
  // Stays undefined until the cache has answered, so the counter does not flash in one colour and
  // then change. With 3 alerts it is then a red 3 if they are new and a grey 3 if not. The memo
  // spares a new painter at renders that change neither value.
  const bullet = useMemo(
    () => (unseen === undefined ? undefined : new BulletPainter(unseen ? RED : GREY, GREY, count.counter)),
    [unseen, count.counter],
  );
  // For 2 new alerts the title is followed by ", 2 alertes, nouvelles"; for 1 seen alert by ", 1
  // alerte"; without alerts it stands alone. While the cache is unread the alerts are announced
  // without "nouvelles".
  const label =
    routeTitle(line) +
    (active ? `, ${count.counter} ${count.counter > 1 ? 'alertes' : 'alerte'}${unseen ? ', nouvelles' : ''}` : '');
  // `currentTarget` is the button itself even when the tap lands on the badge or counter inside,
  // so the page transition starts from the whole button.
  return (
    <button
      type="button"
      className={`alerts-line-button${active ? ' alerts-line-button--active' : ''}`}
      disabled={!active}
      onClick={(ev) => onOpen(line, count, ev.currentTarget)}
    >
      {/* Named by its own text: the badge and the counter are drawn only. */}
      <span className="quaylo-sr-only">{label}</span>
      <LineBadge line={line} size={28} decorative />
      {active && bullet ? (
        <span className="alerts-line-counter" data-new={unseen ? 'true' : 'false'}>
          <PainterSvg painter={bullet} width={16} height={16} decorative />
        </span>
      ) : null}
    </button>
  );
}
