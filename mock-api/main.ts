/**
 * `npm run mock-api`: the stand-in API on PORT (default 4010).
 *
 * HOST (default 127.0.0.1; 0.0.0.0 to reach it from a phone on the same network),
 * PUBLIC_ORIGIN (origin printed on the orchard plates; defaults to the stand-in's url),
 * APP_KEY (expected on the push endpoint; a random one when unset),
 * MOCK_TOKEN_PRODUTOR, MOCK_TOKEN_PRODUTOR_FUNCIONARIO, MOCK_TOKEN_COLABORADOR,
 * MOCK_TOKEN_DESENVOLVEDOR (fixed pairing tokens; random per start when unset),
 * MOCK_CONTROL_SECRET (what the "/__mock__/" control routes ask for in X-MOCK-SECRET; random
 * and unusable when unset), WEB_ORIGIN (origins of the web app allowed to call the API and
 * the control routes from a browser, comma separated), MOCK_DATA_FILE (a SQLite file that keeps tokens, paired devices and received
 * events across restarts; nothing is kept when unset).
 */
import { ACCOUNT_TYPES, type AccountType } from './demoData';
import { startMockApi } from './server';

async function main() {
  const port = Number(process.env.PORT ?? 4010);
  const tokens: Partial<Record<AccountType, string>> = {
    produtor: process.env.MOCK_TOKEN_PRODUTOR,
    produtor_funcionario: process.env.MOCK_TOKEN_PRODUTOR_FUNCIONARIO,
    colaborador: process.env.MOCK_TOKEN_COLABORADOR,
    desenvolvedor: process.env.MOCK_TOKEN_DESENVOLVEDOR,
  };
  const api = await startMockApi({
    port,
    host: process.env.HOST ?? '127.0.0.1',
    appKey: process.env.APP_KEY || undefined,
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    tokens,
    quiet: false,
    controlSecret: process.env.MOCK_CONTROL_SECRET || undefined,
    controlOrigins: (process.env.WEB_ORIGIN ?? '').split(',').map((o: string) => o.trim()).filter(Boolean),
    dataFile: process.env.MOCK_DATA_FILE || undefined,
  });

  console.log(`Stand-in API at ${api.url}`);
  console.log('Demo pairing tokens:');
  for (const t of ACCOUNT_TYPES) console.log(`  ${t.padEnd(22)} ${api.demo.tokens[t]}`);
  console.log(`Orchard plate:        ${api.demo.codes.placa_pomar}`);
  console.log(`Kit delivery code:    ${api.demo.codes.kit_entrega}`);
  console.log(`Bio preparation code: ${api.demo.codes.preparo_bio}`);
  if (!process.env.APP_KEY) console.log('Push endpoint: set APP_KEY here and in the app build to register push tokens.');
  if (!process.env.MOCK_CONTROL_SECRET) console.log('Control routes: set MOCK_CONTROL_SECRET to use them.');

  const stop = () => {
    api.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
