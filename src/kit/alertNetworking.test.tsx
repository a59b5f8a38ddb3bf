/*
 * Checks which network states raise the alert and that navigation waits for the answer. The alert
 * double records what would be shown and presses its buttons.
 */
import { systemAlertDouble } from '@/platform/systemAlert.double';

import { alertNetworking } from './alertNetworking';

type Flag = boolean | null | undefined;

describe('alertNetworking', () => {

  test('with neither network nor internet it alerts and "OK" leads to the no-network screen', () => {
    const router = { replace: jest.fn() };
    alertNetworking({ connected: false, internet: false, router });
    expect(systemAlertDouble.shown).toHaveLength(1);
    const { title, message, buttons } = systemAlertDouble.shown[0];
    expect([title, message]).toEqual(['SEM INTERNET', 'A sua internet caiu! Conecte-se a internet!']);
    expect(buttons.map((b) => b.text)).toEqual(['OK']);
    // Showing the alert alone must not navigate; the replacement hangs on the button's `onPress`.
    expect(router.replace).not.toHaveBeenCalled();
    systemAlertDouble.press('OK');
    expect(router.replace).toHaveBeenCalledWith({
      pathname: '/states/notNetworking',
      params: { msg: 'internetCaiu', showTimeOn: '' },
    });
  });

  // Each pair lacks at least one strict `false`. A looser test such as `!connected && !internet`
  // would wrongly alert for the pairs with `null` or `undefined`.
  test.each<[Flag, Flag]>([
    [true, false],
    [false, true],
    [true, true],
    [null, false],
    [false, null],
    [undefined, undefined],
  ])('connected %p and internet %p show nothing', (connected, internet) => {
    const router = { replace: jest.fn() };
    alertNetworking({ connected, internet, router });
    expect(systemAlertDouble.shown).toHaveLength(0);
    expect(router.replace).not.toHaveBeenCalled();
  });
});
