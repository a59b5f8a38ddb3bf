const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

// expo-router's native tabs can draw Material Symbols icons, which brings a 1 MB symbols font
// into the Android build through every Stack. The app has no native tabs: expo's own switch
// leaves that font (and expo-symbols) out. Read by the bundler's resolver, after this file.
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= '1';

// The Android bundle's bytecode is compiled without its debug data (about 950 KB of the 5 MB):
// scripts/hermesc passes -g0 to the bundler's own compiler. Read when the bundle is compiled,
// in this process; a build that sets its own compiler folder keeps it.
process.env.REACT_NATIVE_OVERRIDE_HERMES_DIR ??= require('path').join(__dirname, 'scripts', 'hermesc');

const config = getDefaultConfig(__dirname);

// The web bundle carries the app's public config (the build settings of app.config.ts: API
// origin, APP_ENV, APP_KEY) inlined by a Babel plugin into expo-constants, but Metro keys its
// transform cache by file contents, not by the environment: a production export made after a
// development one reused the cached module and shipped the development settings. The config
// that plugin inlines is part of the key, so each export carries the settings it was made with.
config.cacheVersion = [config.cacheVersion, buildSettingsKey()].filter(Boolean).join(':');

function buildSettingsKey() {
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return createHash('sha256').update(JSON.stringify(exp)).digest('hex');
}
// expo-sqlite's web build and the QR scanner polyfill load WebAssembly, served from the app itself.
config.resolver.assetExts.push('wasm');
// Tests sit beside the screens they test; keep them (and the doubles) out of the app bundle,
// which would otherwise pick them up as routes.
const exclusions = [/\.test\.[jt]sx?$/, /\.double\.[jt]sx?$/];
const existing = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
  ...exclusions,
];
config.server = config.server || {};
const previous = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = previous ? previous(middleware, server) : middleware;
  return (req, res, next) => {
    // SharedArrayBuffer (expo-sqlite on web) needs a cross-origin isolated page.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    return inner(req, res, next);
  };
};
module.exports = config;
