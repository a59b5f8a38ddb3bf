/*
 * Checks both ways to show the notice: through a native module placed on `NativeModules`, or
 * through the ongoing notification that stands in without one. The module is looked up on each
 * call, so a test can install it just before calling.
 */
import { NativeModules } from 'react-native';

import { notificationsDouble } from '@/platform/notifications.double';

import { hideTrajeto, showTrajeto } from './trajetoNotification';

const content = { title: 'Trajeto em andamento', body: 'O AppKov está gravando o trajeto da aplicação.' };
const modules = NativeModules as { TrajetoNotification?: { show: jest.Mock; hide: jest.Mock } };

afterEach(() => {
  // A mock left here would send the fallback test down the native path.
  delete modules.TrajetoNotification;
});

describe('trajectory notification', () => {
  test('calls the app native module when the build carries it', async () => {
    modules.TrajetoNotification = { show: jest.fn(), hide: jest.fn() };
    await showTrajeto(content);
    await hideTrajeto();
    expect(modules.TrajetoNotification.show).toHaveBeenCalledTimes(1);
    expect(modules.TrajetoNotification.hide).toHaveBeenCalledTimes(1);
    expect(notificationsDouble.state.shown.size).toBe(0);
  });

  test('without the native module one ongoing notification stands in; repeats do no harm', async () => {
    await showTrajeto(content);
    await showTrajeto(content);
    // Both calls use one identifier, so two shows leave one entry.
    expect([...notificationsDouble.state.shown.values()]).toEqual([content]);
    await hideTrajeto();
    await hideTrajeto();
    expect(notificationsDouble.state.shown.size).toBe(0);
  });
});
