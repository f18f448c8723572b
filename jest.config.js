const shared = {
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
};

/** @type {import('jest').Config} */
module.exports = {
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // The app takes pdf-lib's browser bundle; tests take the same library's Node build.
      moduleNameMapper: { '^pdf-lib/dist/pdf-lib\\.esm\\.min\\.js$': 'pdf-lib' },
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lottie-react-native|lossless-json))',
      ],
    },
    {
      // Plain Node, for code that speaks HTTP: the app's test setup replaces fetch with a stub.
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['**/*.node.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(expo/virtual|lossless-json))'],
    },
  ],
};
