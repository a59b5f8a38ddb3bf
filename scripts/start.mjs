/**
 * `npm start`: builds the web app, starts the stand-in API and serves the build, then prints
 * where to open the app and the demo pairing tokens. Ctrl-C stops both servers.
 *
 * The stand-in keeps its tokens, paired devices and what it received in demo-data/, and both
 * servers come back on the ports of the first start, so a browser paired before a restart
 * stays paired and the plate codes stay valid.
 *
 * Options: --no-build (serve the existing dist-web), --api-port <n> (default 4010, or the
 * port of the first start), --web-port <n> (default 8081, or the port of the first start),
 * --reset (forget demo-data/ and start clean). A busy default port is replaced by a free one.
 * Variables: APP_KEY (push endpoint key; random when unset), MOCK_TOKEN_<ACCOUNT TYPE>,
 * MOCK_CONTROL_SECRET (the stand-in's control routes' secret; random and unusable when unset).
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { serveWeb } from './serve-web.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(repo, 'dist-web');
const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const explicitApiPort = option('--api-port');
const explicitWebPort = option('--web-port');
const dataDir = path.join(repo, 'demo-data');
const portsFile = path.join(dataDir, 'ports.json');

/** The ports of the first start since the last reset, which the plate codes and the paired browser name. */
function homePorts() {
  try {
    const saved = JSON.parse(readFileSync(portsFile, 'utf8'));
    return { api: Number(saved.api) || undefined, web: Number(saved.web) || undefined };
  } catch {
    return {};
  }
}

function build() {
  console.log('Building the web app (expo export)...');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
      cwd: repo,
      stdio: 'inherit',
      env: { ...process.env, APP_ENV: 'development' },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`expo export ended with ${signal ?? `code ${code}`}`)),
    );
  });
}

/** Tries the port; when it is the default and busy, takes a free one. */
async function onPort(start, port, explicit) {
  try {
    return await start(port);
  } catch (e) {
    if (e?.code !== 'EADDRINUSE' || explicit) throw e;
    console.log(`Port ${port} is busy; using a free one.`);
    return start(0);
  }
}

async function main() {
  if (!args.includes('--no-build')) await build();
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('dist-web/index.html is missing: run without --no-build');
  if (args.includes('--reset')) {
    rmSync(dataDir, { recursive: true, force: true });
    console.log('Demo data reset: the stand-in starts clean.');
  }
  // Tokens are kept in there: the folder is its owner's alone, also one made by an older start.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const home = homePorts();

  const { startMockApi } = await tsImport('../mock-api/server.ts', import.meta.url);
  const appKey = process.env.APP_KEY || randomBytes(18).toString('hex');
  const tokens = {
    produtor: process.env.MOCK_TOKEN_PRODUTOR,
    produtor_funcionario: process.env.MOCK_TOKEN_PRODUTOR_FUNCIONARIO,
    colaborador: process.env.MOCK_TOKEN_COLABORADOR,
    desenvolvedor: process.env.MOCK_TOKEN_DESENVOLVEDOR,
  };
  const api = await onPort(
    (port) =>
      startMockApi({
        port,
        appKey,
        tokens,
        quiet: true,
        controlSecret: process.env.MOCK_CONTROL_SECRET || undefined,
        dataFile: path.join(dataDir, 'stand-in.sqlite'),
      }),
    Number(explicitApiPort ?? home.api ?? 4010),
    explicitApiPort !== undefined,
  );
  let web;
  try {
    web = await onPort(
      (port) =>
        serveWeb({ dist, port, apiOrigin: api.url, apiUrl: `${api.url}/api/push/register/`, appKey }),
      Number(explicitWebPort ?? home.web ?? 8081),
      explicitWebPort !== undefined,
    );
  } catch (e) {
    await api.close();
    throw e;
  }
  const apiPort = Number(new URL(api.url).port);
  const webPort = Number(new URL(web.url).port);
  if (home.api === undefined) writeFileSync(portsFile, `${JSON.stringify({ api: apiPort, web: webPort })}\n`, { mode: 0o600 });
  // The served app may call the stand-in's control routes; no other page may.
  api.allowControlOrigin(web.url);
  api.allowControlOrigin(web.url.replace('//127.0.0.1:', '//localhost:'));

  console.log('');
  console.log(`Open the app:        ${web.url}`);
  console.log(`Stand-in API:        ${api.url}`);
  console.log('Demo pairing tokens:');
  for (const [type, token] of Object.entries(api.demo.tokens)) console.log(`  ${type.padEnd(22)} ${token}`);
  console.log(`Orchard plate code:  ${api.demo.codes.placa_pomar}`);
  console.log(`Kit delivery code:   ${api.demo.codes.kit_entrega}`);
  console.log(`Bio preparation code: ${api.demo.codes.preparo_bio}`);
  const products = JSON.parse(readFileSync(path.join(repo, 'src/application/productCatalogue.json'), 'utf8'));
  console.log('Product codes to scan (first code of each product):');
  for (const g of products) console.log(`  ${g.codesPA[0]}  ${g.key.split('_').join(' ')}`);
  console.log(`Every demo code as a QR image: ${api.url}/__mock__/codes`);
  console.log('Demo data (tokens, paired browsers, received events) is kept in demo-data/; `npm start -- --reset` starts clean.');
  if (home.api !== undefined && home.api !== apiPort) {
    console.log(
      `Note: the stand-in first ran on port ${home.api}; the orchard plate codes name that port, so the app refuses them until it runs there again.`,
    );
  }
  if (home.web !== undefined && home.web !== webPort) {
    console.log(`Note: the app first ran on port ${home.web}; a browser paired there is not paired at this new address.`);
  }
  console.log('Ctrl-C stops both servers.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([web.close(), api.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(`npm start failed: ${e?.message ?? e}`);
  process.exit(1);
});
