import { StatusBar } from 'expo-status-bar';

/** Hides the system status bar while mounted. */
export function HiddenStatusBar() {
  return <StatusBar hidden />;
}
