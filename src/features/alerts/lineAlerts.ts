// Which lines of a station screen have an alert in force, and the headline each one shows.
import type { AlertDto } from '../../dto/AlertDto';

export interface LineAlert {
  /** The line's short name, as the alerts service names it. */
  readonly line: string;
  readonly title: string;
  /** Alerts in force on the line besides the one whose title is shown. */
  readonly others: number;
}

/** An alert is in force once started (or with no start) and until its end (or with no end). */
export function isInForce(alert: AlertDto, now: Date): boolean {
  const t = now.getTime();
  if (alert.startDate && alert.startDate.getTime() > t) return false;
  if (alert.endDate && alert.endDate.getTime() <= t) return false;
  return true;
}

/**
 * One entry per line of `lines` (in that order) with at least one alert in force, titled by the
 * first of them in the order the alerts arrive (the service's sort). Alerts without a title are
 * still counted, under a generic headline.
 */
export function lineAlertsInForce(alerts: readonly AlertDto[], lines: readonly string[], now: Date): LineAlert[] {
  const out: LineAlert[] = [];
  for (const line of new Set(lines)) {
    const inForce = alerts.filter((a) => a.lines?.includes(line) && isInForce(a, now));
    if (inForce.length === 0) continue;
    const titled = inForce.find((a) => a.title && a.title.trim() !== '');
    out.push({ line, title: titled?.title?.trim() ?? 'Perturbation en cours', others: inForce.length - 1 });
  }
  return out;
}
