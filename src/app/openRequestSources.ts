import { useEffect, useState } from 'react';

import { errorText, log } from '../log';
import { openRequests } from '../page/openRequests';
import { getLaunchLink, onLinkOpened } from '../platform/linking';
import {
  getLaunchNotification,
  onNotificationTap,
  setBackgroundNotificationTapHandler,
} from '../platform/notifications';
import { createNotificationTaps } from '../push/notificationTaps';

// Where the page's requested URLs come from: taps on the app's notifications and App Links.

const notificationTaps = createNotificationTaps((url) => openRequests.open(url));

function linkOpened(url: string): void {
  log(`Link opened: ${url}`);
  try {
    openRequests.open(url);
  } catch (error) {
    log(`Error opening link: ${errorText(error)}`);
  }
}

/**
 * Set when the bundle loads, next to the push handler: a tap while the app is in the background
 * or not running reaches the background handler, which Android may run before any UI exists.
 */
export function registerNotificationTapHandlers(): void {
  setBackgroundNotificationTapHandler(notificationTaps.tapped);
  onNotificationTap(notificationTaps.tapped);
}

async function readLaunchNotification(): Promise<void> {
  try {
    notificationTaps.tapped(await getLaunchNotification());
  } catch (error) {
    log(`Error reading launch notification: ${errorText(error)}`);
  }
}

async function readLaunchLink(): Promise<void> {
  try {
    const url = await getLaunchLink();
    if (url !== null) linkOpened(url);
  } catch (error) {
    log(`Error reading launch link: ${errorText(error)}`);
  }
}

/**
 * For the root, from its first render: what launched the app is read each time the UI starts,
 * and the page's first load waits for it. App Links that arrive later come as link events, kept
 * for the page while the start-up still runs. Android sends the launch link only to the read,
 * never as an event, so it is handled once.
 */
export function useOpenRequestSources(): void {
  // In the initializer, not an effect: the hold must be in place before the page first renders.
  useState(() => openRequests.hold(Promise.all([readLaunchNotification(), readLaunchLink()])));
  useEffect(() => onLinkOpened(linkOpened), []);
}
