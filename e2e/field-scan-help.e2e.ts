/*
 * Delivers a kit by typing its code while the camera sees nothing readable, twice in one session.
 * The first round waits for the hint and goes straight to success; the second types the same kit
 * and has to accept an alert first. Each round ends synced, and the second relies on that, because
 * its alert must say the earlier registration was already sent.
 */
import { alertText, answerAlert, cameraRolling, deliveredOn, openModule, passInstruction } from './support/field';
import { sessionPerTest } from './support/harness';
import { see, startPaired, tap, text } from './support/screens';

const app = sessionPerTest();

const HINT = /^Nenhum código lido ainda\./;

test('a code the camera cannot read: the hint, a typed code, and the same kit asked about', async () => {
  // A camera that films a blank page (and, like a laptop's, has no torch).
  const s = await app.start({ qrCode: '' });
  const { page } = s;
  await startPaired(s, 'produtor');
  const kit = 'KOV-KIT-101-1';

  for (const round of [1, 2]) {
    await openModule(s, 'Entrega');
    await passInstruction(s);
    await see(page, 'Escaneie QRCode do Kit para validar a entrega!');
    await see(page, 'Fazenda: Fazenda Santa Rita');
    await cameraRolling(page);
    // Counted only once the camera runs, so that a missing button is not merely one yet to appear.
    expect(await text(page, 'Acender lanterna').count()).toBe(0);
    if (round === 1) {
      await see(page, HINT, 20_000);
      await s.shot('scan hint');
    }
    await tap(page, 'Digitar código');
    // The spaces around the code test trimming: the deliveries compared at the end must carry the
    // bare code.
    await page.getByLabel('Código do QRCode', { exact: true }).fill(` ${kit} `);
    await s.shot(`typed code ${round}`);
    await tap(page, 'Confirmar');
    if (round === 2) {
      expect(await alertText(page)).toMatch(
        /^Kit já registrado\s+Este kit já foi registrado neste aparelho em \d\d\/\d\d\/\d{4} às \d\d:\d\d \(já enviado\)/,
      );
      await s.shot('kit already registered');
      await answerAlert(page, 'Registrar');
    }
    await see(page, 'Entrega de Kit foi um Sucesso!');
    await see(page, 'Sincronizado', 40_000);
  }
  // The typed text reached the stand-in as a scanned one would, once per confirmed delivery.
  const delivered = await deliveredOn(s, '/api/confirmReception/', 2);
  expect(delivered.map((e) => (e.body as { qrcode: string }).qrcode)).toEqual([kit, kit]);
});
