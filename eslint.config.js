const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The layers of src, lowest first. A folder may import from its own layer's folder and from the
// ones below, never from above: util (plain helpers that import nothing) < platform and config < log < location < data < the features and
// the kit (side by side, neither importing the other) < routes.
const FEATURES = ['application', 'evolution', 'field', 'shell'];
// src/data is itself a stack of folders of one job each, lowest first: the tests' stand-in
// server, the plain and secure store records, the database (connection, write lock, kept
// changes), the API client, the outbox, the server's caches, and the scan flows' screen paths.
const DATA = ['testing', 'store', 'database', 'api', 'outbox', 'caches', 'flow'].map((f) => `data/${f}`);
const LAYERS = [['util'], ['platform', 'config'], ['log'], ['location'], ...DATA.map((f) => [f]), [...FEATURES, 'kit'], ['routes']];
const src = (folder) => `./src/${folder}`;

/** What a folder may not import: every folder above its layer, and its siblings unless allowed. */
function forbiddenFor(folder, allowed = []) {
  const layer = LAYERS.findIndex((l) => l.includes(folder));
  const above = LAYERS.slice(layer + 1).flat();
  const siblings = LAYERS[layer].filter((f) => f !== folder && !(layer === 1 && f === 'platform'));
  // config reads the build settings through platform; platform itself imports nothing of src.
  const peers = folder === 'platform' ? ['config'] : siblings;
  return [...above, ...peers].filter((f) => !allowed.includes(f));
}

function layerZones(folder, { allowed = [], except = {} } = {}) {
  return forbiddenFor(folder, allowed).map((from) => ({
    target: src(folder),
    from: src(from),
    ...(except[from] ? { except: except[from] } : {}),
    message: `src/${folder} stands below src/${from} (or beside it): move the shared piece down a layer.`,
  }));
}

// A feature names the icon of its menu entries with the kit's list of icon names (a types-only
// file) and the colours of what it draws with the palette (plain values): neither brings kit
// code along.
const featureZones = (feature, allowed) =>
  layerZones(feature, { allowed, except: { kit: ['./moduleIcons.types.ts', './palette.ts'] } });

// The store records read their stored values through the same schema helpers as the API's
// answers (a plain file of valibot schemas that imports nothing of the client).
const storeZones = () => layerZones('data/store', { except: { 'data/api': ['./answers.ts'] } });

const zones = (allowedFeatures = []) =>
  LAYERS.flat().flatMap((folder) => {
    if (FEATURES.includes(folder)) return featureZones(folder, allowedFeatures);
    return folder === 'data/store' ? storeZones() : layerZones(folder);
  });

// Packages. Device and native modules are reached only through src/platform, which gives each a
// web twin and a double for the Node tests. The kit and the routes may also use what only draws
// on screen: React Native itself, the router, and UI libraries that need no device capability
// (SVG, charts, drop-downs, safe-area insets, icon fonts). Everything below them is plain logic
// that the Node tests load without React Native, so it imports none of these either.
const NATIVE = {
  regex:
    '^(expo|expo-(?!router(/|$)).*|@expo/(?!vector-icons(/|$)).*|@react-native-async-storage/.*|@react-native-community/.*|@react-native/.*|react-native-(?!svg$|gifted-charts$|element-dropdown$|safe-area-context$|web$).*|better-sqlite3|barcode-detector|zxing-wasm(/.*)?)$',
  message: 'Device and native modules are reached through src/platform only, with a web twin and a test double.',
};
const SCREEN = {
  regex:
    '^(react|react-dom|react-native|react-native-(svg|gifted-charts|element-dropdown|safe-area-context|web)|expo-router|@expo/vector-icons)(/.*)?$',
  message: 'Screen code belongs to src/kit and src/routes; this folder is logic that runs without React Native.',
};
// One vector-icons import ships that family's whole font (all 19 with the package's index).
const ICON_FONTS = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Draw icons with src/kit/icons (add the glyph in scripts/icon-glyphs.mjs).',
};
const LOGIC = ['util', 'config', 'log', 'location', ...DATA, ...FEATURES].map((f) => `src/${f}/**`);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['android/*', 'dist-android/*', 'dist-web/*', 'node_modules/*', 'artifacts/*', '.expo/*'],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.*.js', '**/*.double.ts'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['mock-api/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Runs in the browser as the web build's service worker, not in Node.
    files: ['scripts/service-worker.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['src/**'],
    // The "@/" paths of tsconfig.json must resolve for the layer zones to see where an import goes.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: { 'import/no-restricted-paths': ['error', { zones: zones() }] },
  },
  {
    // A whole field day in the application's tests runs pairing, the start-up and photo records.
    files: ['src/application/**/*.test.ts', 'src/application/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: zones(['field', 'shell']) }] },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', ...LOGIC],
    rules: { 'no-restricted-imports': ['error', { patterns: [NATIVE, ICON_FONTS] }] },
  },
  {
    files: LOGIC,
    rules: {
      'no-restricted-imports': 'off',
      // A type import loads nothing: the logic may name a screen's path by the router's types.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [NATIVE, { ...SCREEN, allowTypeImports: true }, ICON_FONTS] },
      ],
    },
  },
]);
