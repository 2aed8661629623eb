/**
 * The alerts service client: the per-line counts and the alerts of some lines. Every failure ends
 * as "Failed to load alerts"; transport failures are logged with their description, other failures
 * logged and reported as non-fatal, and a 2xx answer other than 200 is not logged at all.
 */
import { config } from '../config';
import { AlertCountDto } from '../dto/AlertCountDto';
import { AlertDto } from '../dto/AlertDto';
import { HttpClient, isTransportError, type ServiceClientOptions, UnexpectedStatusError } from '../lib/HttpClient';
import { currentStack, errorMessage } from '../platform/crash/index';
import { platform } from '../platform/index';
import { firstRows, ListLimits } from './listLimits';

export const ALERTS_FAILED = 'Failed to load alerts';

/** "alerts/quaylo/" with "?lines=" and the short names joined by "," when lines are given. */
export function alertsPath(lines?: readonly string[] | null): string {
  return 'alerts/quaylo/' + (lines && lines.length > 0 ? '?lines=' + lines.join(',') : '');
}

export class AlertsClient {
  constructor(readonly http: HttpClient) {}

  static create(options: ServiceClientOptions = {}): AlertsClient {
    return new AlertsClient(
      new HttpClient({
        baseUrl: options.baseUrl ?? config.alertsBaseUrl,
        connectTimeoutMs: options.connectTimeoutMs ?? 5000,
        receiveTimeoutMs: options.receiveTimeoutMs ?? 10000,
        fetch: options.fetch,
      }),
    );
  }

  private async run<T>(
    what: 'alerts count' | 'alerts',
    relativePath: string,
    decode: (body: unknown) => T,
  ): Promise<T> {
    const crash = platform.crash;
    crash.log(`Start ${what} fetching`);
    try {
      return decode(await this.http.getJson(relativePath));
    } catch (e) {
      if (isTransportError(e)) {
        crash.log(`Unable to retrieve ${what}:\n` + errorMessage(e) + ')');
      } else if (!(e instanceof UnexpectedStatusError)) {
        crash.log(`Error during ${what} fetching`);
        crash.recordError(e, currentStack());
      }
      throw new Error(ALERTS_FAILED, { cause: e });
    }
  }

  /** Counts of alerts in progress, one per line that has some. */
  fetchAlertsPerLine(): Promise<AlertCountDto[]> {
    return this.run('alerts count', 'alerts/quaylo/count', AlertCountDto.fromJsonArray);
  }

  /** Alerts of the given lines (all lines without a list), by source descending then latest start; the first ones only. */
  fetchAlerts(lines?: readonly string[] | null): Promise<AlertDto[]> {
    return this.run('alerts', alertsPath(lines), (body) =>
      firstRows(AlertDto.fromJsonArray(body).sort(AlertDto.compare), ListLimits.alerts),
    );
  }
}
