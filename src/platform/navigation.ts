import { router } from 'expo-router';

/** Back one screen, for logic that runs outside a screen's render (an alert's answer). */
export function goBack(): void {
  if (router.canGoBack()) router.back();
}
