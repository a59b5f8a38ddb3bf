import { Alert } from 'react-native';

import { alertNetworking } from './alertNetworking';

type Flag = boolean | null | undefined;

describe('alertNetworking', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  test('with neither network nor internet it alerts and "OK" leads to the no-network screen', () => {
    const router = { replace: jest.fn() };
    alertNetworking({ connected: false, internet: false, router });
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['SEM INTERNET', 'A sua internet caiu! Conecte-se a internet!']);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['OK']);
    expect(router.replace).not.toHaveBeenCalled();
    buttons[0].onPress();
    expect(router.replace).toHaveBeenCalledWith({
      pathname: '/states/notNetworking',
      params: { msg: 'Conecte-se à internet novamente!', showTimeOn: '' },
    });
  });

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
    expect(alert).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });
});
