// The web build's SQLite runs as WebAssembly, so Metro must treat .wasm files as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Modules run when their bundle loads, not on first use: the root's own bundle is fetched and
// run during the start-up pause (index.ts), so code deferred to its first use would only move
// that work to just after the pause, in front of the first screen.

module.exports = config;
