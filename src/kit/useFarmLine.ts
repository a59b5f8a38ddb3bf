import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { currentFarm } from '@/data/flow/currentFarm';

/**
 * "Fazenda: …" for the farm the phone works for now, read from the stored profile at each
 * focus: a collaborator moving between farms sees who a registration is for. Null while it is
 * read, and when the profile cannot be read.
 */
export function useFarmLine(): string | null {
  const [line, setLine] = useState<string | null>(null);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      currentFarm()
        .then((farm) => {
          if (live) setLine(farm?.name ? `Fazenda: ${farm.name}` : 'Fazenda: não identificada');
        })
        .catch(() => live && setLine(null));
      return () => {
        live = false;
      };
    }, []),
  );
  return line;
}
