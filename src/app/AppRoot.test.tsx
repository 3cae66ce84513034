/*
 * Renders the start-up component against mocked native modules and checks what the user sees at
 * each stage of the launch. Two stages run in order, Firebase and then notifications, and the page
 * replaces an empty screen once both have settled or one has failed. Each test decides how the
 * stages behave, renders, flushes pending work and then looks at the screen, the splash calls and
 * the captured log lines.
 */
import { getApp } from '@react-native-firebase/app';
import { act, render, screen } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'react-native';

import { setLogSink } from '../log';
import { NotificationService } from '../push/notificationService';
import { firebaseMessaging } from '../push/testing/firebaseMock';
import { AppRoot } from './AppRoot';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('../push/testing/firebaseMock').messagingModule,
);
jest.mock(
  '@notifee/react-native',
  () => jest.requireActual('../push/testing/notifeeMock').notifeeModule,
);
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => undefined) }));
// The page is reduced to one word of text, so a query for "page" tells whether the shell is
// mounted. The factory fetches Text itself because Jest hoists these calls above the imports.
jest.mock('../page/WebViewPage', () => {
  const { Text } = jest.requireActual('react-native');
  return { WebViewPage: () => <Text>page</Text> };
});

/**
 * The promise executor runs synchronously, so both variables hold the real functions by the time
 * they are returned. The no-op starting values satisfy the compiler's check for assignment before
 * use.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AppRoot', () => {
  let lines: string[];
  let setHidden: jest.SpyInstance;

  beforeEach(() => {
    lines = [];
    setLogSink((line) => lines.push(line));
    setHidden = jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => undefined);
    jest.mocked(getApp).mockReset();
  });

  afterEach(() => jest.restoreAllMocks());

  it('keeps the splash up and shows the page only after Firebase and notifications are ready', async () => {
    const initialize = deferred();
    const order: string[] = [];
    jest.mocked(getApp).mockImplementation(() => {
      order.push('firebase');
      return {} as ReturnType<typeof getApp>;
    });
    jest.spyOn(NotificationService.instance, 'initialize').mockImplementation(() => {
      order.push('initialize');
      return initialize.promise;
    });

    render(<AppRoot />);
    // An empty async act flushes the effects and the promise callbacks already queued, which lets
    // the start-up run as far as it can.
    await act(async () => undefined);
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(order).toEqual(['firebase', 'initialize']);
    expect(screen.queryByText('page')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    // Resolving the last stage lets main return, which sets the ready state. The page then
    // renders, and the effect that watches that state hides the splash.
    await act(async () => initialize.resolve());
    expect(screen.getByText('page')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it('still shows the page when Firebase is not configured, with one log line', async () => {
    jest.mocked(getApp).mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    // A plain spy, since the second stage must not be reached: the throw from getApp leaves the
    // shared try block first.
    const initialize = jest.spyOn(NotificationService.instance, 'initialize');

    render(<AppRoot />);
    await act(async () => undefined);

    expect(screen.getByText('page')).toBeTruthy();
    expect(initialize).not.toHaveBeenCalled();
    expect(lines).toEqual([
      "Error during start-up: Error: No Firebase App '[DEFAULT]' has been created",
    ]);
  });

  it('shows the page once the permission is answered, while the token request never answers', async () => {
    jest.mocked(getApp).mockReturnValue({} as ReturnType<typeof getApp>);
    // This promise never settles, so the page can appear only if start-up doesn't wait for the
    // token. The topic subscription does wait for it, and so stays uncalled.
    firebaseMessaging.getToken.mockImplementationOnce(() => new Promise<string>(() => undefined));

    render(<AppRoot />);
    await act(async () => undefined);

    expect(screen.getByText('page')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(firebaseMessaging.getToken).toHaveBeenCalled();
    expect(firebaseMessaging.subscribeToTopic).not.toHaveBeenCalled();
    expect(lines).toEqual(['Permission Status: authorized']);
  });

  it('asks for full screen again at every render of the shell', async () => {
    jest.mocked(getApp).mockReturnValue({} as ReturnType<typeof getApp>);
    jest.spyOn(NotificationService.instance, 'initialize').mockResolvedValue();
    const { rerender } = render(<AppRoot />);
    await act(async () => undefined);
    // The count after start-up is the baseline, so the test doesn't depend on how many renders the
    // launch takes. With a baseline of 1, the two rerenders below must bring it to 3.
    const afterFirst = setHidden.mock.calls.length;
    expect(afterFirst).toBeGreaterThanOrEqual(1);

    rerender(<AppRoot />);
    rerender(<AppRoot />);
    expect(setHidden).toHaveBeenCalledTimes(afterFirst + 2);
    expect(setHidden).toHaveBeenLastCalledWith(true);
    expect(NavigationBar.setVisibilityAsync).toHaveBeenLastCalledWith('hidden');
  });
});
