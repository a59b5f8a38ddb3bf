// Screen-test helpers for flows that start from the home screen.
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

/** A stand-in screen that shows its name and the params it was opened with. */
export function ParamsScreen({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Renders the routes on the home screen (a 'user/home/index' route showing "Home"), then
 * pushes `path`, so that going back from it has somewhere to land.
 */
export async function openFromHome(routes: Parameters<typeof renderRouter>[0], path: string): Promise<void> {
  renderRouter(routes, { initialUrl: '/user/home' });
  await screen.findByText('Home');
  // Test routes are stand-ins, not the app's screens.
  act(() => router.push(path as Href));
  await act(async () => {});
}
