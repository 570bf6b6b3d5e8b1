// Two projects: React screens run under jest-expo; everything else (records, web calls,
// storage, engine bridge, controller flows, the local service, benchmarks' helpers) runs in
// plain Node against real local parts.
const nodeBabel = {
  configFile: false,
  babelrc: false,
  presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
};

module.exports = {
  reporters: ['default', '<rootDir>/tools/jestSummaryReporter.js'],
  // CI starts with an empty transform cache: the first screen test of a file compiles React
  // Native on the way and can take several seconds on a loaded machine, far past Jest's 5 s
  // default. Waits inside the tests are bounded on their own, and shorter.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // jest-expo's list plus the packages that reach React Native as ES modules only.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|mobx|mobx-react-lite|@noble|@notifee))',
      ],
      // The phone's call modules need their native halves, which a test has not: the root's
      // engine is built from stand-ins that fail when used (the screens' tests use the simulated
      // engine), notifee from its own test double.
      moduleNameMapper: {
        '^react-native-webrtc$': '<rootDir>/src/platform/testing/phoneModules/reactNativeWebRtc.ts',
        '^react-native-incall-manager$': '<rootDir>/src/platform/testing/phoneModules/inCallManager.ts',
        '^@notifee/react-native$': '<rootDir>/node_modules/@notifee/react-native/jest-mock.js',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
      ],
      transform: { '^.+\\.[cm]?[jt]sx?$': ['babel-jest', nodeBabel] },
      // ESM-only packages are compiled like our own code.
      transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
    },
  ],
};
