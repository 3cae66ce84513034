import { errorText, log } from '../log';
import { luckyWheelUrl, newsEventUrl, telegramGroupUrl, telegramStoreUrl } from '../settings';

/** A link handed to another app, with what to do when no app takes it. */
export type ExternalLink = {
  /** Asked about, then opened; absent when there is no app link to try (an intent naming none). */
  url?: string;
  /** Another link opened without asking first, a page of the site loaded in the view, or a line logged. */
  fallback: { open: string } | { load: string } | { log: string };
  /** Goes before the error's text when asking or opening fails. */
  errorPrefix: string;
};

/** The OS operations this needs; the app passes src/platform/linking. */
export type LinkOpener = {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** Loads a page of the site in the web view; only the page's own opener has one. */
  load?(url: string): void;
};

/** Never rejects: every failure ends as one log line, and nothing is retried. */
export async function openExternalLink(link: ExternalLink, opener: LinkOpener): Promise<void> {
  try {
    // A turn later, so that a web view waiting for its verdict has it before the full address of
    // a link that leaves (worked out on first read) is parsed.
    await Promise.resolve();
    if (link.url !== undefined && (await opener.canOpen(link.url))) {
      await opener.open(link.url);
    } else if ('open' in link.fallback) {
      await opener.open(link.fallback.open);
    } else if ('load' in link.fallback) {
      if (!opener.load) throw new Error(`No web view to load ${link.fallback.load}`);
      opener.load(link.fallback.load);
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
