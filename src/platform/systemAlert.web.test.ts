import { showAlert, type AlertButton } from './systemAlert.web';

const dialogs = { alert: jest.fn(), confirm: jest.fn() };

beforeAll(() => {
  // Set on the global object because Jest's node environment has no window of its own; the
  // matching delete below keeps later code from taking this process for a browser.
  (globalThis as { window?: unknown }).window = dialogs;
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});

/**
 * Each onPress appends its own text, so pressed shows which buttons ran and in what order. A pair
 * without a style, such as ['Alterar'], yields style undefined.
 */
function buttons(...given: [string, AlertButton['style']?][]) {
  const pressed: string[] = [];
  const list = given.map(([text, style]) => ({ text, style, onPress: () => pressed.push(text) }));
  return { list, pressed };
}

/**
 * A zero timer fires after the pending promise callbacks, so an answer delivered either way has
 * arrived by then.
 */
const answered = () => new Promise((r) => setTimeout(r, 0));

describe('system alert in the browser', () => {
  // Clearing forgets recorded calls but keeps return values, which is why each case sets confirm's
  // result itself.
  beforeEach(() => jest.clearAllMocks());

  test.each([
    { case: 'OK on cancel + default', given: [['Cancelar', 'cancel'], ['Alterar']], ok: true, pressed: 'Alterar' },
    { case: 'Cancel on cancel + default', given: [['Cancelar', 'cancel'], ['Alterar']], ok: false, pressed: 'Cancelar' },
    { case: 'OK with the cancel button last', given: [['Alterar'], ['Cancelar', 'cancel']], ok: true, pressed: 'Alterar' },
    { case: 'Cancel with no cancelling button', given: [['Não'], ['Sim']], ok: false, pressed: 'Não' },
    { case: 'OK with no cancelling button', given: [['Não'], ['Sim']], ok: true, pressed: 'Sim' },
  ] as { case: string; given: [string, AlertButton['style']?][]; ok: boolean; pressed: string }[])(
    '$case presses "$pressed"',
    async ({ given, ok, pressed }) => {
      dialogs.confirm.mockReturnValue(ok);
      const b = buttons(...given);
      showAlert('CONFIGURAÇÃO ERRADA!', 'Permissões de Localização foram recusadas', b.list);
      expect(dialogs.confirm).toHaveBeenCalledWith(
        'CONFIGURAÇÃO ERRADA!\n\nPermissões de Localização foram recusadas',
      );
      // The caller goes on before the answer arrives.
      expect(b.pressed).toEqual([]);
      await answered();
      expect(b.pressed).toEqual([pressed]);
    },
  );

  test('a lone button is a notice that then runs its action', async () => {
    const b = buttons(['OK']);
    showAlert('Erro', undefined, b.list);
    expect(dialogs.alert).toHaveBeenCalledWith('Erro');
    expect(dialogs.confirm).not.toHaveBeenCalled();
    await answered();
    expect(b.pressed).toEqual(['OK']);
  });
});
