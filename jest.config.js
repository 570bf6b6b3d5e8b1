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
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/bench/**/*.test.ts'],
      transform: { '^.+\\.[cm]?[jt]sx?$': ['babel-jest', nodeBabel] },
      // ESM-only packages are compiled like our own code.
      transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
    },
  ],
};
