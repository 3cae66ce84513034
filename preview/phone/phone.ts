import type { AndroidChannel, LocalNotificationRequest } from '../../src/platform/notifications';
import type { TappedNotification } from '../../src/push/notificationTaps';
import type { PushMessage } from '../../src/push/pushMessage';
import { allExternalApps, type ExternalAppName } from './installedApps';
import { addToList, createStore } from './store';

/**
 * The simulated phone behind the browser adapters: what Android, other apps and the messaging
 * platform would hold on a device. The adapters write here; the preview's views read it.
 */

type AppPhase = 'running' | 'closed';

export const app = createStore<{ phase: AppPhase; launch: number; systemBarsHidden: boolean }>({
  phase: 'running',
  launch: 1,
  systemBarsHidden: false,
});

export const logLines = createStore<readonly string[]>([]);

export function appendLog(line: string): void {
  logLines.set((lines) => [...lines, line]);
}

// Back key: like Android's dispatcher, the newest handler is asked first; when none takes the
// press, the system's own action for the first screen leaves the app.
const backHandlers = createStore<readonly (() => boolean)[]>([]);

export function addBackHandler(handler: () => boolean): () => void {
  return addToList(backHandlers, handler);
}

export function pressBack(): void {
  if (app.get().phase !== 'running') return;
  if (cancelTopDialog()) return;
  // Back in the other app that was opened returns to this one; the app never sees that press.
  if (otherApps.get().front !== undefined) {
    returnFromOtherApp();
    return;
  }
  for (const handler of [...backHandlers.get()].reverse()) {
    if (handler()) return;
  }
  closeApp();
}

type OpenDialog = {
  key: number;
  title: string;
  message: string;
  buttons: { text: string; result: boolean }[];
  close(result: boolean): void;
};

export const dialogs = createStore<readonly OpenDialog[]>([]);
let nextDialogKey = 1;

/**
 * An Android dialog is a window of its own and takes the back key while it is open: a cancelable
 * one closes with no answer, and the app's own back handling never hears of the press.
 */
function cancelTopDialog(): boolean {
  const top = dialogs.get().at(-1);
  if (top === undefined) return false;
  top.close(false);
  return true;
}

export function openDialog(
  title: string,
  message: string,
  buttons: { text: string; result: boolean }[],
): Promise<boolean> {
  return new Promise((resolve) => {
    const key = nextDialogKey++;
    dialogs.set((open) => [
      ...open,
      {
        key,
        title,
        message,
        buttons,
        close(result) {
          dialogs.set((all) => all.filter((d) => d.key !== key));
          resolve(result);
        },
      },
    ]);
  });
}

type OpenedLink = { app: ExternalAppName; url: string };

export const otherApps = createStore<{
  installed: ReadonlySet<ExternalAppName>;
  opened: readonly OpenedLink[];
  /** The other app now in front of this one, until back or the return button. */
  front: OpenedLink | undefined;
}>({ installed: new Set(allExternalApps), opened: [], front: undefined });

export function setInstalled(name: ExternalAppName, installed: boolean): void {
  otherApps.set((state) => {
    const next = new Set(state.installed);
    if (installed) next.add(name);
    else next.delete(name);
    return { ...state, installed: next };
  });
}

export function openInAnotherApp(name: ExternalAppName, url: string): void {
  const link = { app: name, url };
  otherApps.set((state) => ({ ...state, opened: [...state.opened, link], front: link }));
}

export function returnFromOtherApp(): void {
  otherApps.set((state) => ({ ...state, front: undefined }));
}

/** The phone's connectivity, switched by hand in the preview. */
export const network = createStore<{ online: boolean }>({ online: true });

export function setOnline(online: boolean): void {
  network.set({ online });
}

type PermissionAnswer = 'authorized' | 'denied';

/** What the Android permission prompt was answered, remembered as the system does. */
export const notificationPermission = createStore<PermissionAnswer | undefined>(undefined);

export const messaging = createStore<{
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  topics: readonly string[];
}>({ backgroundHandler: undefined, topics: [] });

/** The app's foreground message listeners; they live as long as the app's process. */
export const foregroundMessageListeners = createStore<readonly ((message: PushMessage) => void)[]>(
  [],
);

export type PostedNotification = {
  key: number;
  request: LocalNotificationRequest;
  channel: AndroidChannel;
  /**
   * The cached files the request names, read when it was posted: Android decodes them then, so
   * the app may delete them right after.
   */
  images: ReadonlyMap<string, Uint8Array>;
  /** Android drops what an app posts while it may not notify. */
  blocked: boolean;
};

export const shade = createStore<readonly PostedNotification[]>([]);
let nextNotificationKey = 1;

function imagesOf(request: LocalNotificationRequest): Map<string, Uint8Array> {
  const style = (request.android?.style ?? {}) as { picture?: unknown; largeIcon?: unknown };
  const images = new Map<string, Uint8Array>();
  for (const ref of [request.android?.largeIcon, style.picture, style.largeIcon]) {
    if (typeof ref !== 'string') continue;
    const bytes = files.get(ref);
    if (bytes !== undefined) images.set(ref, bytes.slice());
  }
  return images;
}

export function postNotification(
  request: LocalNotificationRequest,
  channel: AndroidChannel,
): PostedNotification {
  const blocked = notificationPermission.get() === 'denied';
  const images = imagesOf(request);
  const posted = { key: nextNotificationKey++, request, channel, images, blocked };
  // Android replaces a notification that reuses an id.
  shade.set((all) => [
    posted,
    ...all.filter((n) => request.id === undefined || n.request.id !== request.id),
  ]);
  return posted;
}

type TapHandler = (tapped: TappedNotification) => void;

/**
 * The notification library's tap handlers. They belong to the bundle, not to one launch: the
 * entry sets them once, as the page load does here.
 */
export const notificationTaps = createStore<{
  background: TapHandler | undefined;
  /** The tap that started the app, handed out once, as the library does. */
  launch: TappedNotification | undefined;
}>({ background: undefined, launch: undefined });

/** Taps while the app is in front; like the handlers above, they outlive a launch. */
export const foregroundTapListeners = createStore<readonly TapHandler[]>([]);

/**
 * A tap as Android delivers it: to the foreground listeners while the app is in front;
 * otherwise to the background handler, and the app comes to the front (started afresh when it
 * was closed, with the tap as its launch notification). The notification cancels itself.
 */
export function tapNotification(posted: PostedNotification): void {
  const tapped: TappedNotification = { id: posted.request.id, data: posted.request.data };
  shade.set((all) => all.filter((n) => n.key !== posted.key));
  const { background } = notificationTaps.get();
  if (app.get().phase === 'running' && otherApps.get().front === undefined) {
    for (const listener of foregroundTapListeners.get()) listener(tapped);
    return;
  }
  if (app.get().phase === 'closed') {
    notificationTaps.set((state) => ({ ...state, launch: tapped }));
    background?.(tapped);
    launchApp();
    return;
  }
  background?.(tapped);
  returnFromOtherApp();
}

export function clearShade(): void {
  shade.set([]);
}

/** The app's cache directory: bytes by path, as the browser has no file system to give. */
export const files = new Map<string, Uint8Array>();

/** Leaving the app ends its process: its handlers and listeners are gone with it. */
export function closeApp(): void {
  backHandlers.set([]);
  for (const dialog of dialogs.get()) dialog.close(false);
  foregroundMessageListeners.set([]);
  app.set((state) => ({ ...state, phase: 'closed' }));
}

export function launchApp(): void {
  app.set((state) => ({ phase: 'running', launch: state.launch + 1, systemBarsHidden: false }));
}
