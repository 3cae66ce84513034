import { setLogSink } from './src/log';

// Every test starts with the log captured, so stray lines never reach the console.
beforeEach(() => {
  setLogSink(() => undefined);
});

afterEach(() => {
  setLogSink(null);
});

// The network-state library's own stand-in: connected, and silent until a test plays a change.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
