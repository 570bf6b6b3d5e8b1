// The web build's SQLite runs as WebAssembly, so Metro must treat .wasm files as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// A module runs when it is first used rather than all at start, so the first screen does not
// wait for code it does not need yet (the meeting engine, pickers, SQLite).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
