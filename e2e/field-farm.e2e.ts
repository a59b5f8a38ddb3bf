/*
 * Checks what identifying another farm does to a collaborator's stored profile. Both tests share
 * the path up to the confirmation question, then part: confirming must replace the farm's data on
 * the home card and in storage, while cancelling must leave the stored text untouched. The session
 * has to start with the other farm's code in front of the camera.
 */
import { backHomeSynced, openModule, passInstruction, storedValue } from './support/field';
import { sessionPerTest } from './support/harness';
import { see, startPaired, tap } from './support/screens';
import type { Session } from './support/session';

const app = sessionPerTest();

/** A kit box of Sítio Boa Vista: any code of a farm identifies it. */
const otherFarmKit = 'KOV-KIT-102-1';

/** Farm name and first plot shown on the profile card of the home screen on top. */
async function homeCard(s: Session): Promise<{ farm: string | null; plot: string | null }> {
  // Rows are counted from zero: row 0 holds the farm name and row 6 the plot. The visible filter
  // passes over home screens kept hidden in the page.
  const row = (i: number) => s.page.getByTestId(`perfil-${i}`).filter({ visible: true }).first().textContent();
  return { farm: await row(0), plot: await row(6) };
}

/**
 * Stops with the confirmation still open, so the caller chooses the answer. The first card check
 * proves that a later change comes from the scan.
 */
async function scanOtherFarm(s: Session): Promise<void> {
  await startPaired(s, 'colaborador');
  expect(await homeCard(s)).toEqual({ farm: 'Fazenda Santa Rita', plot: '12' });
  await openModule(s, 'Identificar Fazenda');
  await see(s.page, 'Escaneie qualquer QRCode para poder identificar a fazenda!');
  await s.shot('identify instruction');
  await passInstruction(s);
  await see(s.page, 'Escaneie qualquer QRCode para identificar a fazenda!');
  await see(s.page, 'Confirma a identificação da Fazenda?');
  await see(s.page, 'SÍTIO BOA VISTA');
  await see(s.page, 'Bebedouro - SP');
  await s.shot('farm confirmation');
}

test('a collaborator who confirms a scanned farm sees it on the home card, with its plot', async () => {
  const s = await app.start({ qrCode: otherFarmKit });
  await scanOtherFarm(s);
  await tap(s.page, 'Confirmar');
  await see(s.page, 'Perfil Alterado!');
  await s.shot('profile changed');

  await backHomeSynced(s);
  await s.shot('home of the new farm');
  expect(await homeCard(s)).toEqual({ farm: 'Sítio Boa Vista', plot: '3' });
  const farm = s.api.demo.farms.find((f) => f.farm.cliente_id === 102)!;
  const perfil = JSON.parse((await storedValue(s, '@user_profile')) ?? 'null');
  expect(perfil.cliente).toEqual({
    id_cliente: 102,
    razao_social: 'Sítio Boa Vista',
    cidade: 'Bebedouro',
    uf: 'SP',
    segmento: farm.farm.segmento,
    variedade_planta: farm.farm.variedade_planta,
    porta_enxerto: farm.farm.porta_enxerto,
    idade_pomar: farm.farm.idade_pomar,
  });
  // The stored profile names the outline poligono, while the API's demo data calls it poligonos.
  expect(perfil.geocercas).toEqual(
    farm.geofences.map((g) => ({
      id_geocerca: g.id_geocerca,
      descricao: g.descricao,
      total_pontos: g.total_pontos,
      centro: g.centro,
      poligono: g.poligonos,
    })),
  );
  // The programme's part of the profile is not the farm's: it stays.
  expect(perfil.kov).toEqual({ id_kov: 501, fase: 'Fase 1' });
});

test('a collaborator who cancels keeps the stored profile as it was', async () => {
  const s = await app.start({ qrCode: otherFarmKit });
  await scanOtherFarm(s);
  // Read after the scan but before the answer, then compared as raw text, so even a rewrite with
  // reordered keys would fail.
  const before = await storedValue(s, '@user_profile');
  await tap(s.page, 'Cancelar');
  await backHomeSynced(s);
  expect(await homeCard(s)).toEqual({ farm: 'Fazenda Santa Rita', plot: '12' });
  expect(await storedValue(s, '@user_profile')).toBe(before);
});
