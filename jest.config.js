const base = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/support/jest-env.js',
  setupFiles: ['<rootDir>/test/support/jest-setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/support/jest-after-env.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@animatereactnative|react-native-render-html|@native-html|@jsamr))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

const run = {
  // Half the cores: the screen tests race real sockets against timers, and a crowded machine
  // slows them past their waits sooner than it finishes the run faster.
  maxWorkers: '50%',
  // A worker that grew large is replaced between files: jest allows a finished worker only
  // half a second to exit, and freeing a heap of several hundred megabytes can take longer.
  workerIdleMemoryLimit: '256MB',
  testTimeout: 15000,
  // The contract test starts first, so a server and app that drifted apart show up soonest.
  testSequencer: '<rootDir>/test/support/contract_first.js',
};

// With a PostgreSQL server to test on, the backend tests run a second time on it.
module.exports = process.env.QUILLORA_TEST_DATABASE_URL
  ? {
      ...run,
      projects: [
        { ...base, displayName: 'sqlite' },
        {
          ...base,
          displayName: 'postgres',
          testMatch: ['<rootDir>/backend/test/**/*.test.ts'],
          setupFiles: [...base.setupFiles, '<rootDir>/backend/test/on_postgres.ts'],
        },
      ],
    }
  : { ...run, ...base };
