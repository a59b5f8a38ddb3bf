#!/usr/bin/env node
// Writes .expo/types/router.d.ts, the list of screens the compiler checks every typed path
// against, without starting the dev server (which otherwise writes it on `expo start`). The
// type check runs it first, so a renamed or removed screen fails `npm run typecheck` and CI
// even on a fresh checkout, where .expo/ does not exist yet.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const routesDir = path.join(root, 'src/routes');
// The route reader looks for the screens' folder here, as it does inside the dev server.
process.env.EXPO_ROUTER_APP_ROOT = routesDir;

const require = createRequire(path.join(root, 'package.json'));
// The generator ships with the Expo CLI, beside the router version it was made for.
const cliDir = path.dirname(require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }));
const { getTypedRoutesDeclarationFile } = require(
  require.resolve('@expo/router-server/build/typed-routes/generate', { paths: [cliDir] }),
);
const { requireContext } = require('expo-router/internal/testing');

// The screens the bundle holds: the tests and doubles beside them are kept out of it by the
// bundler's block list (metro.config.js), so they are no paths either.
const SCREEN_FILES = /^\.\/(?!.*\.(?:test|double)\.[jt]sx?$).*\.[jt]sx?$/;

const declarations = getTypedRoutesDeclarationFile(requireContext(routesDir, true, SCREEN_FILES));
if (!declarations) {
  console.error(`route-types: no screens found under ${path.relative(root, routesDir)}`);
  process.exit(1);
}
const typesDir = path.join(root, '.expo/types');
fs.mkdirSync(typesDir, { recursive: true });
fs.writeFileSync(path.join(typesDir, 'router.d.ts'), declarations);
