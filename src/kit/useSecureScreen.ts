import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { logError } from '@/log';
import { allowScreenCapture, preventScreenCapture } from '@/platform/screenCapture';

/**
 * Keeps the screen out of screenshots, screen recordings and the recent-apps view while it has
 * the focus: for screens that show a token. Under its own key, so another secure screen on top
 * does not let go for it.
 */
export function useSecureScreen(key: string): void {
  useFocusEffect(
    useCallback(() => {
      preventScreenCapture(key).catch((e: unknown) => logError('Erro ao proteger a tela:', e));
      return () => {
        allowScreenCapture(key).catch((e: unknown) => logError('Erro ao liberar a tela:', e));
      };
    }, [key]),
  );
}
