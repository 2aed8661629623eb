/*
 * Turns a station's alerts into a list of tappable banners. Each alert is matched by short name to
 * one of the screen's lines, which gives the badge and the spoken name, while the alert gives the
 * title and the count of others.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { warning } from 'ionicons/icons';
import type { Line } from '../../entity/Line';
import { getNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import { LineBadge } from '../../painter/LineBadge';
import { LinePainter } from '../../painter/LinePainter';
import type { LineAlert } from '../alerts/index';
import './LineAlertBanners.css';

export interface LineAlertBannersProps {
  /**
   * Expects at most one entry per line, since the line is the React key of its banner.
   */
  alerts: readonly LineAlert[];
  /** The screen's lines, for the badge of each banner. */
  lines: readonly Line[];
}

/** One banner per line with an alert in force; a tap opens that line's alerts. */
export function LineAlertBanners({ alerts, lines }: LineAlertBannersProps) {
  if (alerts.length === 0) return null;
  return (
    <IonList className="line-alert-banners" lines="none" aria-label="Alertes en cours">
      {alerts.map((alert) => {
        const line = lines.find((l) => l.shortName === alert.line);
        const name = line ? LinePainter.fromLine(line).description : `Ligne ${alert.line}`;
        // With others at 2 the title ends in " (+2)"; at 0 nothing is added.
        const more = alert.others > 0 ? ` (+${alert.others})` : '';
        return (
          <IonItem
            key={alert.line}
            button
            detail
            className="line-alert-banner"
            aria-label={`Alerte ${name} : ${alert.title}${more}`}
            onClick={() => void getNavigator().push(RouteName.alertsDetails, [alert.line])}
          >
            <IonIcon slot="start" icon={warning} className="line-alert-banner__icon" aria-hidden="true" />
            {line ? <LineBadge line={line} size={24} className="line-alert-banner__badge" /> : null}
            <IonLabel className="line-alert-banner__title ion-text-wrap">
              {alert.title}
              {more}
            </IonLabel>
          </IonItem>
        );
      })}
    </IonList>
  );
}
