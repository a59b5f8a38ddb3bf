// The benchmarks, in one run: prints a table and writes the figures to artifacts/bench.json.
// Run with `npm run bench` (bench/run.ts starts this file with the platform doubles mapped in).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setBuildSettings } from '../src/platform/buildSettings.double';
import { sqliteDouble } from '../src/platform/sqlite.double';
import { startMockApi } from '../mock-api/server';
import { database } from '@/data/database/database';
import { setAccountType, setDeviceToken } from '@/data/store/storage';

import { loadedPlatformModules, type Figure } from './lib';
import { benchLookup } from './lookup.bench';
import { benchHistory } from './history.bench';
import { benchOutbox } from './outbox.bench';
import { benchPendencies } from './pendencies.bench';
import { benchFourHourRoute, benchPassOverHistory, benchPointsBehindSync, benchRouteDelivery, benchRouteFinish } from './route.bench';
import { benchStartup } from './startup.bench';
import { benchSync } from './sync.bench';

const root = path.resolve(__dirname, '..');

/**
 * Null becomes a dash, so a figure without a baseline shows "-" for baseline and ratio, and one
 * without a goal to meet shows "-" under Met.
 */
function table(figures: Figure[]): string {
  const rows = [
    ['Benchmark', 'App (ms)', 'Baseline (ms)', 'Ratio', 'Goal', 'Met'],
    ...figures.map((f) => [
      f.name,
      String(f.app_ms),
      f.baseline_ms === null ? '-' : String(f.baseline_ms),
      f.ratio === null ? '-' : f.ratio.toFixed(2),
      f.goal,
      f.met === null ? '-' : f.met ? 'yes' : 'NO',
    ]),
  ];
  // Each column is as wide as its longest cell, header included: a ratio of 1.3 prints as "1.30",
  // and "Ratio" makes that column at least five wide.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  // Columns 0 and 4, the name and the goal, are text and align left; the others align right so the
  // digits line up.
  const line = (r: string[]) => r.map((cell, c) => (c === 0 || c === 4 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

async function main(): Promise<void> {
  const api = await startMockApi({ quiet: true });
  setBuildSettings({ API_ORIGIN: api.url, APP_ENV: 'development' });
  const token = api.demo.deviceTokens.colaborador;
  await setDeviceToken(token);
  await setAccountType('colaborador');
  // The tables come into being at start-up, as on the phone.
  await database.CreateDatabase();

  const figures: Figure[] = [];
  try {
    const modules = loadedPlatformModules(root);
    if (modules.others.length || modules.native.length) {
      throw new Error(`benchmarks must run on the platform doubles; loaded: ${[...modules.others, ...modules.native].join(', ')}`);
    }
    // `npm run bench -- sync route` runs only the benchmarks named.
    const only = process.argv.slice(2);
    // Wrapped in functions, so nothing runs until its turn. The order here is the run order,
    // whatever the order of the arguments: "route sync" still runs sync first.
    const benches: [string, () => Promise<Figure | Figure[]>][] = [
      ['outbox', () => benchOutbox(api, token)],
      ['sync', () => benchSync(api)],
      ['lookup', () => benchLookup()],
      ['pendencies', () => benchPendencies(api)],
      ['route', () => benchRouteDelivery()],
      ['route-long', () => benchFourHourRoute()],
      ['route-sync', () => benchPointsBehindSync(api)],
      ['finish', () => benchRouteFinish(api, token)],
      ['pass', () => benchPassOverHistory()],
      ['startup', () => benchStartup(root)],
      ['history', () => benchHistory(root)],
    ];
    // Checked before the first benchmark, so a mistyped name stops the run at once instead of
    // being passed over.
    const unknown = only.filter((name) => !benches.some(([n]) => n === name));
    if (unknown.length) throw new Error(`no benchmark named ${unknown.join(', ')}; known: ${benches.map(([n]) => n).join(', ')}`);
    // With no names given everything runs. Names match whole, so "route" does not also run
    // "route-long".
    for (const [, run] of benches.filter(([name]) => !only.length || only.includes(name))) {
      // A benchmark returns one figure or a list; wrapping the result and flattening one level
      // gives a plain list either way.
      for (const figure of [await run()].flat()) {
        figures.push(figure);
        console.log(`done: ${figure.name}`);
      }
    }
    // Checked again because a benchmark can load modules while it runs. A failure here throws
    // before the report is written.
    const after = loadedPlatformModules(root);
    if (after.others.length || after.native.length) {
      throw new Error(`a benchmark loaded a platform module that is not a double: ${[...after.others, ...after.native].join(', ')}`);
    }

    console.log(`\n${table(figures)}\n`);
    for (const f of figures) if (f.notes) console.log(`${f.name}: ${JSON.stringify(f.notes)}`);

    const report = {
      when: new Date().toISOString(),
      machine: { cpus: os.cpus().length, cpu: os.cpus()[0]?.model, node: process.version, platform: `${os.platform()} ${os.release()}` },
      platform_modules: after.doubles,
      figures,
    };
    // The report is overwritten on each run, so a run of named benchmarks leaves only their
    // figures in it.
    fs.mkdirSync(path.join(root, 'artifacts'), { recursive: true });
    const out = path.join(root, 'artifacts', 'bench.json');
    fs.writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
    console.log(`\nfigures written to ${path.relative(root, out)}`);
  } finally {
    // Runs after a failed benchmark too. The double is reset before its directory is deleted.
    await api.close();
    sqliteDouble.reset();
    fs.rmSync(sqliteDouble.dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
