import { useWindowDimensions } from 'react-native';

/** Below this height (a phone held sideways) the headers shrink to leave room for the screen. */
export const COMPACT_HEIGHT = 500;

/** Whether the window is short, and whether it is wider than tall. */
export function useWindowShape(): { compact: boolean; landscape: boolean } {
  const { width, height } = useWindowDimensions();
  return { compact: height < COMPACT_HEIGHT, landscape: width > height };
}
