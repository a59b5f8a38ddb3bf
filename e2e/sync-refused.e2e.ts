/*
 * Answers the app's first synchronisation with a hand-made body in which one code and one farm are
 * unusable. It then checks that the run still completes, that the log reports both refusals, and
 * that a scanned kit finds its farm among the accepted records.
 */
import { openModule, passInstruction, storedValue } from './support/field';
import { sessionPerTest } from './support/harness';
import { see, startPaired } from './support/screens';

const app = sessionPerTest();

test("records the phone's database refuses are left out of the first synchronisation; the rest is found in the cache", async () => {
  const s = await app.start({ qrCode: 'KOV-KIT-102-1' });
  const { demo } = s.api;
  // A copy of the second demo farm without its `plano_manejo`. Its ids become 999 and 9999, so the
  // bad record does not share them with the good farm it was copied from.
  const { plano_manejo: _plan, ...farmWithoutPlan } = { ...demo.farms[1].farm, cliente_id: 999, id_kov_participacao: 9999 };
  // Must be in place before `startPaired`, whose synchronisation is the one to receive this body.
  s.api.fault('/api/sync/', {
    body: {
      data: {
        success: true,
        status: 200,
        response: {
          status: 'sincronizado',
          data: {
            versao_app: { atualizado: 1, atualizacao_obrigatoria: 0, bloqueado_por_versao: 0, versao_atual: demo.latestVersion },
            // A bad record ahead of the good ones of each list.
            qrcodes: [{ ...demo.qrcodes[0], qrcode_id: 99_999, qrcode: null }, ...demo.qrcodes],
            fazendas: [farmWithoutPlan, ...demo.farms.map((f) => f.farm)],
            geocercas: demo.farms.flatMap((f) => f.geofences),
            items: [],
            pendencias: [{ id: 17, tipo_conteudo: 'atualizar_dados_geocerca' }],
          },
        },
      },
    },
  });
  const logged: string[] = [];
  // Attached before pairing, since console messages sent earlier would not be captured.
  s.page.on('console', (msg) => logged.push(msg.text()));
  await startPaired(s, 'colaborador');
  await see(s.page, 'Fazenda Santa Rita');
  await s.shot('home after a synchronisation with refused records');
  expect(await storedValue(s, '@last_sync')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // Exactly two lines are accepted, codes before farms, each counting one record; a refused good
  // record would change a count or add a line.
  expect(logged.filter((line) => line.includes('recusado'))).toEqual([
    expect.stringContaining('1 registro(s) de qrcodes'),
    expect.stringContaining('1 registro(s) de fazendas'),
  ]);

  // The farm of a scanned kit is looked up in the cache that first answer filled.
  await openModule(s, 'Identificar Fazenda');
  await passInstruction(s);
  await see(s.page, 'Confirma a identificação da Fazenda?');
  await see(s.page, 'SÍTIO BOA VISTA');
  await s.shot('farm found in the cache');
});
