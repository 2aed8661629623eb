// The alerts in force on a station screen's lines, fetched with each refresh of its departures.
// A failed request shows nothing (the client has logged it): the banners never stand in the way.
import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../../lib/useMounted';
import * as AlertsUtils from './AlertsUtils';
import { type LineAlert, lineAlertsInForce } from './lineAlerts';

export interface LineAlerts {
  readonly alerts: readonly LineAlert[];
  /** Asks the service for the alerts of `lines`; never fails. */
  refresh(lines: readonly string[]): Promise<void>;
}

export function useLineAlerts(): LineAlerts {
  const isMounted = useMounted();
  const [client] = useState(() => AlertsUtils.createClient());
  const [alerts, setAlerts] = useState<readonly LineAlert[]>([]);
  // Only the latest request may draw, whichever answers last.
  const latest = useRef(0);

  const refresh = useCallback(
    async (lines: readonly string[]) => {
      const ticket = ++latest.current;
      if (lines.length === 0) {
        setAlerts([]);
        return;
      }
      let shown: LineAlert[] = [];
      try {
        shown = lineAlertsInForce(await client.fetchAlerts(lines), lines, new Date());
      } catch {
        // Logged by the client; no banner rather than a stale one.
      }
      if (isMounted() && ticket === latest.current) setAlerts(shown);
    },
    [client, isMounted],
  );

  return { alerts, refresh };
}
