import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/systemAlert';

import { SystemAlertDialog } from './SystemAlertDialog';

// The web build's platform alert: alerts wait in the page and this dialog draws them.
jest.mock('@/platform/systemAlert', () => jest.requireActual('@/platform/systemAlert.web'));

/**
 * Gives each test a fresh log and a button maker whose action writes the button's text to it, so
 * the log shows which actions ran, how often and in what order.
 */
function pressed() {
  const log: string[] = [];
  const button = (text: string, style?: 'cancel' | 'destructive') => ({ text, style, onPress: () => log.push(text) });
  return { log, button };
}

describe('system alert drawn in the page', () => {
  test('shows the title, the message and the given buttons; a choice closes it, then runs its action', () => {
    const { log, button } = pressed();
    render(<SystemAlertDialog />);
    expect(screen.queryByTestId('system-alert')).toBeNull();
    // The alert comes from outside React, so `act` is needed to have the dialog redrawn before the
    // checks.
    act(() =>
      showAlert('CONFIGURAÇÃO ERRADA!', 'Permissões de Localização foram recusadas', [
        button('Cancelar', 'cancel'),
        button('Alterar'),
      ]),
    );
    expect(screen.getByText('CONFIGURAÇÃO ERRADA!')).toBeTruthy();
    expect(screen.getByText('Permissões de Localização foram recusadas')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    fireEvent.press(screen.getByText('Alterar'));
    expect(log).toEqual(['Alterar']);
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });

  test('without buttons it offers "OK"; alerts raised meanwhile follow one after another', () => {
    const { log, button } = pressed();
    render(<SystemAlertDialog />);
    // Both are raised before any answer, so the second has to wait while the first is on screen.
    act(() => {
      showAlert('Compartilhamento indisponível', 'Este dispositivo não permite compartilhar arquivos.');
      showAlert('Erro', 'Não foi possível criar ou compartilhar o arquivo.', [button('OK')]);
    });
    expect(screen.getByText('Compartilhamento indisponível')).toBeTruthy();
    expect(screen.queryByText('Erro')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Erro')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // Two alerts were answered with "OK" but the log holds one entry: the first had no buttons of
    // its own, so its "OK" just closed it.
    expect(log).toEqual(['OK']);
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });

  test('a second tap on the same alert runs its action once', () => {
    const { log, button } = pressed();
    render(<SystemAlertDialog />);
    act(() => showAlert('SEM INTERNET', 'A sua internet caiu! Conecte-se a internet!', [button('OK')]));
    // The element is kept from before the first press, because the closed dialog no longer offers
    // an "OK" to look up. Pressing it twice imitates a quick double tap.
    const ok = screen.getByText('OK');
    fireEvent.press(ok);
    fireEvent.press(ok);
    expect(log).toEqual(['OK']);
  });
});
