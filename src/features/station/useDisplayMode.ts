// The display mode of departure times (time left, or clock time), read from the stored preference
// when the screen opens and stored again at each toggle. Undefined until read: clock times meanwhile.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../lib/useMounted';
import { SettingsStore } from '../../services/SettingsStore';

export interface DisplayMode {
  readonly displayTimeLeft: boolean | undefined;
  /** Stores the inverted mode and shows it once the store has answered; fails when the store does. */
  toggle(): Promise<void>;
}

export function useDisplayMode(): DisplayMode {
  const isMounted = useMounted();
  const [displayTimeLeft, setDisplayTimeLeft] = useState<boolean | undefined>(undefined);
  // The mode a quick second toggle starts from, before the first one has redrawn.
  const current = useRef<boolean | undefined>(undefined);

  const show = useCallback(
    (value: boolean) => {
      if (!isMounted()) return;
      current.current = value;
      setDisplayTimeLeft(value);
    },
    [isMounted],
  );

  useEffect(() => {
    SettingsStore.instance.isSchedulesDisplayTimeLeft().then(show, () => {});
  }, [show]);

  const toggle = useCallback(async () => {
    const next = !(current.current ?? false);
    await SettingsStore.instance.saveSchedulesDisplayTimeLeft(next);
    show(next);
  }, [show]);

  return { displayTimeLeft, toggle };
}
