import type { StoredEvent } from '../../mock-api/server';
import { backHomeSynced, deliveredOn, openModule, passInstruction, storedValue, tapLabel } from './field';
import { see, tap, until } from './screens';
import type { Session } from './session';

/** The demo farm's first kit, and the product a one-product application pours. */
export const DEMO_KIT = 'KOV-KIT-101-1';
export const DEMO_PRODUCT = { name: 'Adubo foliar de cálcio', code: 'PA0101' };

/** A kit delivery scanned from home, delivered, and its order id kept for the next application. */
export async function deliverKit(s: Session): Promise<void> {
  await openModule(s, 'Entrega');
  await passInstruction(s);
  await see(s.page, 'Entrega de Kit foi um Sucesso!');
  await backHomeSynced(s);
  await deliveredOn(s, '/api/confirmReception/');
  await until(async () => (await storedValue(s, '@idPedido')) !== null, 'the pending order id');
}

/**
 * A kit delivered (the camera must show a kit code) and one product applied, as a worker does
 * before recording a route; gives the delivered applications.
 */
export async function applyOneProduct(s: Session, product: { name: string; code: string }): Promise<StoredEvent[]> {
  await deliverKit(s);
  await openModule(s, 'Aplicação');
  await tap(s.page, 'Iniciar Aplicação');
  await tap(s.page, 'SELECIONAR PRODUTOS');
  await tapLabel(s.page, product.name);
  await tap(s.page, 'Finalizar');
  await s.page.getByText('ESCOLHA OS PRODUTOS').waitFor({ state: 'hidden' });
  await tap(s.page, 'INICIAR APLICAÇÃO');
  s.showCode(product.code);
  await tapLabel(s.page, 'Escanear QRCode');
  await see(s.page, 'Confirma Abertura deste produto?');
  await tap(s.page, 'SIM');
  await see(s.page, 'Aplicação finalizada com sucesso!');
  await backHomeSynced(s);
  return deliveredOn(s, '/api/application2/');
}
