// Battery savers stop long routes on many phones, minutes after the screen goes dark. Before
// the first route the worker is shown, once, how to exempt the app; the route screen leads
// there again when the fixes stop.
import { logError } from '@/log';
import { openBatterySettings } from '@/platform/batterySettings';
import { getItem, setItem } from '@/platform/keyValueStore';

export const BATTERY_GUIDE_KEY = '@battery_guide_seen';
export const BATTERY_GUIDE_ROUTE = '/user/applicationProcess/routeTracking/battery';

export const BATTERY_GUIDE = {
  title: 'Economia de bateria',
  intro:
    'Em muitos aparelhos, a economia de bateria interrompe o registro do trajeto alguns minutos depois que a tela apaga. Para gravar o trajeto do início ao fim, deixe o AppKov sem restrições de bateria:',
  steps: [
    'Toque em "Abrir configurações de bateria" abaixo: abre a página do AppKov nas configurações do aparelho.',
    'Toque em "Bateria" (em alguns aparelhos, "Uso da bateria" ou "Economia de bateria").',
    'Escolha "Sem restrições" (ou "Não otimizar").',
    'Volte ao AppKov.',
  ],
  note: 'Os nomes variam um pouco de um fabricante para outro. Isso só precisa ser feito uma vez.',
  open: 'Abrir configurações de bateria',
  done: 'Continuar',
  notOpened: 'Não foi possível abrir as configurações. Abra as Configurações do aparelho, procure por "AppKov" e siga os passos acima.',
} as const;

/** Whether the guide was shown already; an unreadable answer counts as shown (it is no gate). */
export async function batteryGuideSeen(): Promise<boolean> {
  try {
    return (await getItem(BATTERY_GUIDE_KEY)) !== null;
  } catch {
    return true;
  }
}

export async function markBatteryGuideSeen(): Promise<void> {
  try {
    await setItem(BATTERY_GUIDE_KEY, 'true');
  } catch (e) {
    logError('Erro ao gravar o guia de bateria:', e);
  }
}

/** Opens the battery settings for the app; false when no settings page opened. */
export async function openAppBatterySettings(): Promise<boolean> {
  try {
    return await openBatterySettings();
  } catch (e) {
    logError('Erro ao abrir as configurações de bateria:', e);
    return false;
  }
}
