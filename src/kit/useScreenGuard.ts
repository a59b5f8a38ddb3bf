import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

/**
 * A flag set by the first tap or scan and cleared when the screen gains focus again, so that
 * double taps and repeated scans act once. `take` answers false when the flag was already set.
 */
export function useScreenGuard() {
  const busy = useRef(false);
  const [shown, setShown] = useState(false);
  const set = useCallback((on: boolean) => {
    busy.current = on;
    setShown(on);
  }, []);
  useFocusEffect(useCallback(() => set(false), [set]));
  const take = useCallback(() => {
    if (busy.current) return false;
    set(true);
    return true;
  }, [set]);
  const release = useCallback(() => set(false), [set]);
  return { busy: shown, take, release };
}
