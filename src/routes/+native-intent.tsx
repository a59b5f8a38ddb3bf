import { coldOpenAddress } from '@/shell/links';

/** Every link from outside (an intent, the app's scheme, a notification) goes through the start screen. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    return coldOpenAddress(path);
  } catch {
    // A throw here would stop the app: an address that cannot be read goes to the start.
    return '/';
  }
}
