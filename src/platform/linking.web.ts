import { activityNotFoundMessage, appForUrl } from '../../preview/phone/installedApps';
import { openInAnotherApp, otherApps } from '../../preview/phone/phone';

class ActivityNotFoundError extends Error {
  readonly code = 'ACTIVITY_NOT_FOUND';
}

/** Answers from the preview's "installed apps", as Android answers from its installed packages. */
export async function canOpenExternally(url: string): Promise<boolean> {
  return appForUrl(url, otherApps.get().installed) !== undefined;
}

/** Shows the URL as opened in the app that takes it; rejects, as Android does, when none does. */
export async function openExternally(url: string): Promise<void> {
  const app = appForUrl(url, otherApps.get().installed);
  if (app === undefined) throw new ActivityNotFoundError(activityNotFoundMessage(url));
  openInAnotherApp(app, url);
}

/** The preview has no other app that links into this one; nothing arrives. */
export function onLinkOpened(_listener: (url: string) => void): () => void {
  return () => undefined;
}

export async function getLaunchLink(): Promise<string | null> {
  return null;
}
