import type { AlertButton } from './systemAlert';

export type { AlertButton };

interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const shown: ShownAlert[] = [];

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
}

// Tests answer alerts through `systemAlertDouble.press`; nothing is drawn.
export function useShownAlert(): undefined {
  return undefined;
}

export function answerAlert(): void {}

/** Test controls: `press` answers the latest alert as the user would. */
export const systemAlertDouble = {
  shown,
  get last(): ShownAlert | undefined {
    return shown[shown.length - 1];
  },
  press(text: string): void {
    const alert = shown[shown.length - 1];
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no alert button "${text}"`);
    button.onPress?.();
  },
  reset(): void {
    shown.length = 0;
  },
};
