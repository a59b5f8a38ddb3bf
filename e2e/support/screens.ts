import type { Locator, Page } from 'playwright-core';

import type { Session } from './session';

export type AccountType = 'produtor' | 'produtor_funcionario' | 'colaborador' | 'desenvolvedor';

/** Role band and module tiles the home screen shows for each account type. */
export const homeMenus: Record<AccountType, { role: string; tiles: string[] }> = {
  produtor: {
    role: 'Produtor',
    tiles: ['Entrega', 'Registrar Fotos', 'Aplicação', 'Coleta', 'Evolução', 'Ver Trajetos'],
  },
  produtor_funcionario: {
    role: 'Funcionário',
    tiles: ['Entrega', 'Registrar Fotos', 'Aplicação', 'Preparo Bio', 'Coleta'],
  },
  colaborador: {
    role: 'Colaborador',
    tiles: ['Entrega', 'Registrar Fotos', 'Coleta', 'Identificar Fazenda'],
  },
  desenvolvedor: {
    role: 'Desenvolvedor',
    tiles: [
      'Entrega',
      'Registrar Fotos',
      'Aplicação',
      'Coleta',
      'Evolução',
      'Ver Trajetos',
      'Identificar Fazenda',
      'Desenvolvimento',
    ],
  },
};

export const allTiles = homeMenus.desenvolvedor.tiles;

/** The first visible element with the text: screens further down the stack stay in the page, hidden. */
export function text(page: Page, value: string | RegExp): Locator {
  return page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true }).first();
}

/** Waits until the text is on screen; outcome screens and the splash take seconds. */
export async function see(page: Page, value: string | RegExp, timeout = 20_000): Promise<void> {
  await text(page, value).waitFor({ state: 'visible', timeout });
}

export async function isShown(page: Page, value: string): Promise<boolean> {
  return page.getByText(value, { exact: true }).first().isVisible();
}

export async function tap(page: Page, value: string | RegExp): Promise<void> {
  await text(page, value).click();
}

/** Opens the app at its start route, as a launch of the installed app would. */
export async function launch(session: Session): Promise<void> {
  await session.page.goto(`${session.webUrl}/`);
}

/** Fills the pairing form with the demo token of an account type and sends it. */
export async function pairAs(session: Session, type: AccountType, nickname = `Teste ${type}`): Promise<void> {
  const { page } = session;
  await see(page, 'Seja bem-vindo ao Kov!');
  await page.getByTestId('input-apelido').fill(nickname);
  await page.getByTestId('input-token').fill(session.api.demo.tokens[type]);
  await page.getByTestId('checkbox-termos').click();
  await page.getByTestId('button-enviar').click();
}

/** A first start online, paired with the account type's demo token, ending on its home screen. */
export async function startPaired(session: Session, type: AccountType): Promise<void> {
  await launch(session);
  await pairAs(session, type);
  await see(session.page, 'Sincronizado', 40_000);
}

/** Fills the pairing form with any token and sends it. */
export async function pairWith(session: Session, token: string, nickname = 'Teste Campo'): Promise<void> {
  const { page } = session;
  await see(page, 'Seja bem-vindo ao Kov!');
  await page.getByTestId('input-apelido').fill(nickname);
  await page.getByTestId('input-token').fill(token);
  await page.getByTestId('checkbox-termos').click();
  await page.getByTestId('button-enviar').click();
}

/** The labels of the module tiles on the home screen, in screen order. */
export async function homeTiles(page: Page): Promise<string[]> {
  const tiles = page.locator('[data-testid^="tile-"]');
  const labels = await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  return labels;
}

/** Taps the home header's logo `times` times, as the hidden entry to the queue expects. */
export async function tapLogo(page: Page, times = 5): Promise<void> {
  const logo = page.getByTestId('header-logo');
  for (let i = 0; i < times; i++) await logo.click();
}

/** Polls until `check` holds; for state outside the page, such as what the stand-in received. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Whether the element is what a finger at its centre would touch, not covered by another. */
export async function isOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}
