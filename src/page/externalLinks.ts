import { errorText, log } from '../log';
import { luckyWheelUrl, newsEventUrl, telegramGroupUrl, telegramStoreUrl } from '../settings';

/** A link handed to another app, with what to do when no app takes it. */
export type ExternalLink = {
  url: string;
  /** Another link opened without asking first, or a line logged. */
  fallback: { open: string } | { log: string };
  /** Goes before the error's text when asking or opening fails. */
  errorPrefix: string;
};

/** The OS operations this needs; the app passes src/platform/linking. */
export type LinkOpener = {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
};

/** Never rejects: every failure ends as one log line, and nothing is retried. */
export async function openExternalLink(link: ExternalLink, opener: LinkOpener): Promise<void> {
  try {
    if (await opener.canOpen(link.url)) {
      await opener.open(link.url);
    } else if ('open' in link.fallback) {
      await opener.open(link.fallback.open);
    } else {
      log(link.fallback.log);
    }
  } catch (error) {
    log(`${link.errorPrefix}${errorText(error)}`);
  }
}

export const luckyWheelLink: ExternalLink = {
  url: luckyWheelUrl,
  fallback: { log: 'Failed to open Lucky Wheel link.' },
  errorPrefix: 'Error opening Lucky Wheel: ',
};

export const newsEventLink: ExternalLink = {
  url: newsEventUrl,
  fallback: { log: 'Failed to open Notifications link.' },
  errorPrefix: 'Error opening Notifications: ',
};

export const telegramLink: ExternalLink = {
  url: telegramGroupUrl,
  fallback: { open: telegramStoreUrl },
  errorPrefix: 'Error opening Telegram: ',
};
