/*
 * Loads the app's entry module afresh in each test and checks what it registers as a side effect
 * of loading. The push handler, the notification tap handlers and the root component must be
 * registered in that order. A library that throws during its registration costs one log line and
 * must not keep the root from being registered.
 */
import notifee from '@notifee/react-native';
import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { registerRootComponent } from 'expo';

import { firebaseMessagingBackgroundHandler } from '../push/backgroundHandler';
import { AppRoot } from './AppRoot';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('../push/backgroundHandler', () => ({
  firebaseMessagingBackgroundHandler: jest.fn(async () => undefined),
}));
jest.mock('./AppRoot', () => ({ AppRoot: () => null }));
// The real enums are spread in beside the fake default export, so code that compares event types
// still works. The __esModule flag makes a default import resolve to the default key and not to
// the whole object.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
  default: { onBackgroundEvent: jest.fn(), onForegroundEvent: jest.fn() },
}));

describe('entry', () => {
  let consoleLog: jest.SpyInstance;

  beforeEach(() => {
    // This clears recorded calls but keeps implementations, so a mock that one test makes throw
    // goes on throwing until another test replaces it.
    jest.clearAllMocks();
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => consoleLog.mockRestore());

  // The entry loads its own copy of the log module, which writes to the console.
  const lines = () => consoleLog.mock.calls.map(([line]) => line);

  // A module's top-level code runs once per registry. The isolated registry makes the entry run
  // again at every call, where a plain second require would return the cached module and register
  // nothing.
  function loadEntry() {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs on load
      require('../../index');
    });
  }

  it('registers the background push and tap handlers before the root component', () => {
    // The three mocks write to one shared list, which gives their order relative to each other;
    // separate call counts couldn't show it.
    const order: string[] = [];
    jest.mocked(setBackgroundMessageHandler).mockImplementation(() => void order.push('handler'));
    jest.mocked(notifee.onBackgroundEvent).mockImplementation(() => void order.push('taps'));
    jest.mocked(registerRootComponent).mockImplementation(() => void order.push('root'));
    loadEntry();
    expect(order).toEqual(['handler', 'taps', 'root']);
    expect(notifee.onForegroundEvent).toHaveBeenCalledTimes(1);
    // The messaging instance is the first argument and the handler the second, hence index 1.
    expect(jest.mocked(setBackgroundMessageHandler).mock.calls[0]?.[1]).toBe(
      firebaseMessagingBackgroundHandler,
    );
    // A failed registration is logged and not thrown, so an empty log is what shows that they all
    // succeeded.
    expect(lines()).toEqual([]);
  });

  it('still registers the root when push messaging is unavailable', () => {
    jest.mocked(setBackgroundMessageHandler).mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    loadEntry();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(jest.mocked(registerRootComponent).mock.calls[0]?.[0]).toBe(AppRoot);
    expect(lines()).toEqual([
      "Error registering background handler: Error: No Firebase App '[DEFAULT]' has been created",
    ]);
  });

  it('still registers the root when the notification library is unavailable', () => {
    // Puts back a handler that doesn't throw, as the one set in the previous test would outlive
    // the clearing of calls.
    jest.mocked(setBackgroundMessageHandler).mockImplementation(() => undefined);
    jest.mocked(notifee.onBackgroundEvent).mockImplementation(() => {
      throw new Error('Notifee native module not found.');
    });
    loadEntry();
    expect(setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual([
      'Error registering notification tap handlers: Error: Notifee native module not found.',
    ]);
  });
});
