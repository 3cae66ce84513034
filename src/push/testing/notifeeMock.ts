// The notification library at its boundary: real enums, recorded calls, no native module.
const enums = {
  ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
  ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
};

/**
 * Every call succeeds by default: permission is authorized, no channel is blocked, and no
 * notification opened the app. Displaying resolves to the given id, or to an empty string without
 * one. Event handlers are recorded but not invoked, so a test that needs an event must take the
 * handler from the mock's calls.
 */
export const notifee = {
  createChannel: jest.fn(async (channel: { id: string }) => channel.id),
  displayNotification: jest.fn(async (notification: { id?: string }) => notification.id ?? ''),
  requestPermission: jest.fn(async () => ({
    authorizationStatus: enums.AuthorizationStatus.AUTHORIZED,
  })),
  getInitialNotification: jest.fn(async () => null),
  onForegroundEvent: jest.fn(() => () => undefined),
  onBackgroundEvent: jest.fn(),
  getNotificationSettings: jest.fn(async () => ({
    authorizationStatus: enums.AuthorizationStatus.AUTHORIZED,
  })),
  isChannelBlocked: jest.fn(async (_channelId: string) => false),
};

/** For `jest.mock('@notifee/react-native', () => require(...).notifeeModule)`. */
export const notifeeModule = { __esModule: true, ...enums, default: notifee };
