// The web build's SQLite runs as WebAssembly, so Metro must treat .wasm files as assets.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Modules run when their bundle loads, not on first use: the root's own bundle is fetched and
// run during the start-up pause (index.ts), so code deferred to its first use would only move
// that work to just after the pause, in front of the first screen.

// What the web download need not carry:
// - expo-sqlite reaches for the development tools' client behind a check of __DEV__, which a
//   production build never passes; the bundler would still pack the client and its socket code.
// - The drop-down's option element takes all of React Native Web by a namespace import for its one
//   element factory; the stand-in gives it that factory alone, and every export the library does
//   not use stays out.
const EMPTY_IN_PRODUCTION = new Set(['expo/devtools']);
const WEB_STAND_INS = [
  {
    from: `${path.sep}@react-native-picker${path.sep}picker${path.sep}`,
    // The web preset's import rewriting has already turned the namespace import into this path.
    module: 'react-native-web/dist/index',
    to: path.join(__dirname, 'tools', 'metro', 'reactNativeWebElement.js'),
  },
];
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && EMPTY_IN_PRODUCTION.has(moduleName)) return { type: 'empty' };
  if (platform === 'web') {
    const standIn = WEB_STAND_INS.find(
      (rule) => rule.module === moduleName && context.originModulePath.includes(rule.from),
    );
    if (standIn !== undefined) return { type: 'sourceFile', filePath: standIn.to };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
