// The Firebase messaging client at its boundary: the modular functions the adapter calls.
type Listener = (message: { data?: Record<string, unknown> }) => void;

const listeners: Listener[] = [];
const messaging = { app: 'default' };

export const firebaseMessaging = {
  getMessaging: jest.fn(() => messaging),
  onMessage: jest.fn((_messaging: unknown, listener: Listener) => {
    listeners.push(listener);
    return () => listeners.splice(listeners.indexOf(listener), 1);
  }),
  getToken: jest.fn(async () => 'secret-registration-token-123'),
  subscribeToTopic: jest.fn(async (_messaging: unknown, _topic: string) => undefined),
  setBackgroundMessageHandler: jest.fn(),
  /** Delivers a message as the platform's foreground stream would. */
  deliver(message: { data?: Record<string, unknown> }) {
    for (const listener of [...listeners]) listener(message);
  },
  reset() {
    listeners.length = 0;
  },
};

/** For `jest.mock('@react-native-firebase/messaging', () => require(...).messagingModule)`. */
export const messagingModule = { __esModule: true, ...firebaseMessaging };
