import 'react-native-gesture-handler/jestSetup';

import { act } from 'react';

import { failOnUpdateWarnings, watchUpdateWarnings } from './src/test_support/update_warnings';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-maps', () => require('./__mocks__/react-native-maps'));
// Worklets run on the JavaScript thread in tests; Reanimated's animated styles are kept for
// getAnimatedStyle to read.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});
// Icons draw at once, as on a device whose font is bundled; a late font load would update
// every icon after its test has looked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The platform's frames (the JavaScript animation driver's steps) come into the test as
// events do: inside act(). Fake timers put frames of their own in place while they run.
const nextFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (step) => nextFrame((time) => act(() => step(time)));

// A state update outside act() means a test looked before the screen was done: it fails.
watchUpdateWarnings();
afterEach(failOnUpdateWarnings);
