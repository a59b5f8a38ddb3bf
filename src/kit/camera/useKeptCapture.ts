import { useEffect, useRef, useState } from 'react';

import { logError } from '@/log';

/**
 * The photo a capture screen kept under the one-time id `captura`, read back by the screen that
 * checks it. Only that photo: an address naming any other file finds nothing, and `onMissing`
 * leads the user back to where a photo is taken.
 */
export function useKeptCapture<T>(
  captura: string | undefined,
  read: (captura: string | undefined) => Promise<T | null>,
  onMissing: () => void,
): T | null {
  const [photo, setPhoto] = useState<T | null>(null);
  // The latest callbacks, without reading the photo again at every render.
  const latest = useRef({ read, onMissing });
  useEffect(() => {
    latest.current = { read, onMissing };
  });

  useEffect(() => {
    let shown = true;
    latest.current
      .read(captura)
      .then((kept) => {
        if (!shown) return;
        if (kept) setPhoto(kept);
        else latest.current.onMissing();
      })
      .catch((e: unknown) => logError('Erro ao ler a foto:', e));
    return () => {
      shown = false;
    };
  }, [captura]);

  return photo;
}
