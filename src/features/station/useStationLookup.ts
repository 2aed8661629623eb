// The station of a station screen, looked up once when the screen opens. A station that is not in
// the reference data closes the screen with `stationDoesNotExist`; a lookup that fails is recorded
// and leaves the screen to show its error panel.
import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../lib/useMounted';
import { getNavigator } from '../../navigation/navigator';
import { BaseStationResult } from '../../navigation/stationArgs';
import { currentStack } from '../../platform/crash/index';
import { platform } from '../../platform/index';

export interface StationLookup<S> {
  readonly station: S | undefined;
  /** The lookup itself failed (not "not found"). */
  readonly lookupFailed: boolean;
}

export function useStationLookup<S>(lookup: () => Promise<S | undefined>): StationLookup<S> {
  const once = useRef(lookup);
  const isMounted = useMounted();
  const [station, setStation] = useState<S | undefined>(undefined);
  const [lookupFailed, setLookupFailed] = useState(false);

  useEffect(() => {
    once.current().then(
      (found) => {
        if (!isMounted()) return;
        if (found === undefined) getNavigator().pop(BaseStationResult.stationDoesNotExist);
        else setStation(found);
      },
      (error: unknown) => {
        platform.crash.recordError(error, currentStack());
        if (isMounted()) setLookupFailed(true);
      },
    );
  }, [isMounted]);

  return { station, lookupFailed };
}
