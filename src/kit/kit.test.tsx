/*
 * Checks the kit's shared headers, modal, text and loading views by rendering them, mostly inside
 * a small in-memory router, and asserting on the path, the visible text or the props handed to
 * React Native. The navigation tests start at '/' and push further screens, so focus, blur and
 * back run through a real stack. The browser's back button is played by a double, whose pressBack
 * tells whether the press was held.
 */
import { router, type Href } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Modal, Text, View } from 'react-native';

import { browserBackDouble } from '@/platform/browserBack.double';
import { BgModal, HeaderDefault, HeaderGoBack, HeaderInstruction, LoadingCam, RF, TextResp, styles } from '@/kit';

const tap = (times: number) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId('header-logo'));
};

/**
 * The header sits on '/' and the other routes are bare texts, so a changed path or a visible
 * 'Fila' can come from nothing but the taps or an explicit push.
 */
function routesWith(isActive: boolean) {
  return {
    index: () => <HeaderDefault isActive={isActive} />,
    'user/queue/index': () => <Text>Fila</Text>,
    'user/other/index': () => <Text>Outra</Text>,
  };
}

describe('HeaderDefault hidden entry', () => {
  test('inactive: no number of taps opens the queue', async () => {
    const view = renderRouter(routesWith(false), { initialUrl: '/' });
    // Twelve taps cover two full bursts of five, so a count that merely started late would still
    // be caught.
    tap(12);
    expect(screen.queryByText('Fila')).toBeNull();
    expect(view.getPathname()).toBe('/');
  });

  test('active: the fifth tap pushes the queue', async () => {
    const view = renderRouter(routesWith(true), { initialUrl: '/' });
    tap(4);
    expect(view.getPathname()).toBe('/');
    tap(1);
    expect(await screen.findByText('Fila')).toBeTruthy();
    expect(view.getPathname()).toBe('/user/queue');
    // Two entries in the nested stack, home and queue, prove a push; a replace would leave one and
    // back could not return home.
    expect(view.getRouterState()?.routes[0]?.state?.routes).toHaveLength(2);
  });

  test('leaving the screen resets the count; coming back from the queue needs five new taps', async () => {
    const view = renderRouter(routesWith(true), { initialUrl: '/' });
    tap(4);
    act(() => router.push('/user/other' as Href));
    await screen.findByText('Outra');
    act(() => router.back());
    // If the four earlier taps had survived the visit to the other screen, this one would be the
    // fifth and would open the queue. With a reset count it is the first, the next three make
    // four, and the one after that opens.
    tap(1);
    expect(view.getPathname()).toBe('/');
    tap(3);
    expect(view.getPathname()).toBe('/');
    tap(1);
    expect(view.getPathname()).toBe('/user/queue');

    act(() => router.back());
    // Opening the queue also blurs the header's screen, so the count must restart at zero and the
    // guard against double opening must be lifted. A count left at four would open on the first
    // tap here; a guard left set would ignore the fifth.
    tap(4);
    expect(view.getPathname()).toBe('/');
    tap(1);
    expect(view.getPathname()).toBe('/user/queue');
  });
});

describe('HeaderGoBack', () => {
  test.each([
    [true, '/'],
    [false, '/user/other'],
  ])('permissionGoBack %p: pressing back leads to %s', async (permissionGoBack, path) => {
    const view = renderRouter(
      {
        index: () => <Text>Início</Text>,
        'user/other/index': () => <HeaderGoBack permissionGoBack={permissionGoBack} />,
      },
      { initialUrl: '/' },
    );
    // Pushed from '/' so that there is a screen to return to; otherwise the blocked case would
    // pass even if the arrow ignored its prop.
    act(() => router.push('/user/other' as Href));
    fireEvent.press(await screen.findByLabelText('Voltar'));
    expect(view.getPathname()).toBe(path);
  });

  test('a blocked arrow holds the browser\'s back button too, only while its screen has the focus', async () => {
    function Other() {
      const [blocked, setBlocked] = useState(true);
      return (
        <View>
          <HeaderGoBack permissionGoBack={!blocked} />
          <Text onPress={() => setBlocked(false)}>Liberar</Text>
        </View>
      );
    }
    renderRouter(
      { index: () => <Text>Início</Text>, 'user/other/index': Other, 'user/next/index': () => <Text>Próxima</Text> },
      { initialUrl: '/' },
    );
    act(() => router.push('/user/other' as Href));
    await screen.findByLabelText('Voltar');
    expect(browserBackDouble.pressBack()).toBe(true);
    // The pushed screen covers Other, which stays mounted in the stack with blocked still true.
    // The hold therefore has to follow focus as well as the prop, or it would trap the user on a
    // screen that never asked for it.
    act(() => router.push('/user/next' as Href));
    await screen.findByText('Próxima');
    expect(browserBackDouble.pressBack()).toBe(false);
    act(() => router.back());
    // Nothing in Other's state changed while it was covered, so regaining focus alone must bring
    // the hold back.
    expect(browserBackDouble.pressBack()).toBe(true);
    fireEvent.press(screen.getByText('Liberar'));
    expect(browserBackDouble.pressBack()).toBe(false);
  });

  test('on the first screen of the stack pressing back does nothing', () => {
    const view = renderRouter({ index: () => <HeaderGoBack /> }, { initialUrl: '/' });
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(view.getPathname()).toBe('/');
  });
});

describe('BgModal', () => {
  test('the system back button leaves the modal and its screen as they are', () => {
    const view = renderRouter(
      {
        index: () => (
          <View>
            <Text>Por baixo</Text>
            <BgModal show label="Envio">
              <Text>Enviando</Text>
            </BgModal>
          </View>
        ),
      },
      { initialUrl: '/' },
    );
    // React Native calls onRequestClose for Android's hardware back button. Calling the prop
    // directly stands in for that press, and also fails if no handler was passed.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.getByText('Enviando')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  test('shows its content only while show is set', () => {
    // One mounted tree is rerendered with show switched on, so the test covers the change and not
    // just two separate first renders.
    const { rerender } = render(<BgModal show={false} label="Envio"><Text>x</Text></BgModal>);
    expect(screen.queryByText('x')).toBeNull();
    rerender(<BgModal show label="Envio"><Text>x</Text></BgModal>);
    expect(screen.getByText('x')).toBeTruthy();
  });
});

describe('texts', () => {
  // The expected size goes through RF as well, so the check does not depend on the test screen's
  // dimensions. The colour assertion shows that setting the size leaves the rest of the preset in
  // place.
  test.each([
    [undefined, 16],
    [24, 24],
  ])('TextResp with size %p uses RF of %p over the preset and caps font scaling at 1.3', (size, base) => {
    renderRouter({ index: () => <TextResp size={size} style={styles.text_green}>t</TextResp> });
    const text = screen.getByText('t');
    expect(text).toHaveStyle({ fontSize: RF(base), color: styles.text_green.color });
    expect(text.props.maxFontSizeMultiplier).toBe(1.3);
  });

  // The cap can be lowered but not raised: 1.1 stays 1.1, while 2 comes down to 1.3. Zero needs
  // its own case because React Native reads it as no limit at all, so passing it through would
  // remove the cap.
  test.each([
    [undefined, 1.3],
    [0, 1.3],
    [2, 1.3],
    [1.1, 1.1],
  ])('TextResp asked for a font scale cap of %p caps it at %p', (asked, cap) => {
    renderRouter({ index: () => <TextResp maxFontSizeMultiplier={asked}>t</TextResp> });
    expect(screen.getByText('t').props.maxFontSizeMultiplier).toBe(cap);
  });

  test.each([
    [undefined, 'Processando informações...'],
    ['Voltando para Home...', 'Voltando para Home...'],
  ])('LoadingCam with text %p shows %p beside the glyph', (text, shown) => {
    renderRouter({ index: () => <LoadingCam text={text} /> });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('loading-glyph')).toBeTruthy();
  });

  test('LoadingCam with an empty text shows the glyph alone', () => {
    renderRouter({ index: () => <LoadingCam text="" /> });
    expect(screen.queryByText(/Processando/)).toBeNull();
    expect(screen.getByTestId('loading-glyph')).toBeTruthy();
  });

  test('HeaderInstruction: the second line ignores the system font size', () => {
    renderRouter({ index: () => <HeaderInstruction text="Escaneie" text2="o QR Code" /> });
    expect(screen.getByText('Escaneie').props.maxFontSizeMultiplier).toBe(1.3);
    const second = screen.getByText('o QR Code');
    // With scaling off, the size is expected as a plain 24 and not as RF(24), unlike the TextResp
    // cases above.
    expect(second.props.allowFontScaling).toBe(false);
    expect(second).toHaveStyle({ fontSize: 24 });
  });
});
