/**
 * What the page shows after its main document failed to load, and when it tries again. Android's
 * web view reports a main-frame failure with one of its WebViewClient.ERROR_* codes and Chromium's
 * error name ("net::ERR_CONNECTION_REFUSED") as the description.
 */

import type { PageLoadFailure } from '../platform/webViewTypes';

export type OfflineReason = 'noConnection' | 'nameNotResolved' | 'refused' | 'reset' | 'timeout';

// WebViewClient's codes for the failures a missing or broken connection causes.
const errorHostLookup = -2;
const errorConnect = -6;
const errorIo = -7;
const errorTimeout = -8;
const errorUnknown = -1;

// The error name says more than the code (host lookup covers "disconnected" as well).
const reasonByName: Record<string, OfflineReason> = {
  ERR_INTERNET_DISCONNECTED: 'noConnection',
  ERR_ADDRESS_UNREACHABLE: 'noConnection',
  ERR_NETWORK_CHANGED: 'noConnection',
  ERR_NETWORK_IO_SUSPENDED: 'noConnection',
  ERR_NAME_NOT_RESOLVED: 'nameNotResolved',
  ERR_NAME_RESOLUTION_FAILED: 'nameNotResolved',
  ERR_CONNECTION_REFUSED: 'refused',
  ERR_CONNECTION_RESET: 'reset',
  ERR_CONNECTION_CLOSED: 'reset',
  ERR_CONNECTION_ABORTED: 'reset',
  ERR_CONNECTION_FAILED: 'reset',
  ERR_TIMED_OUT: 'timeout',
  ERR_CONNECTION_TIMED_OUT: 'timeout',
};

const reasonByCode: Record<number, OfflineReason> = {
  [errorHostLookup]: 'nameNotResolved',
  [errorConnect]: 'reset',
  [errorIo]: 'noConnection',
  [errorTimeout]: 'timeout',
};

/**
 * The offline reason for a failed main page, or undefined for failures a retry would not mend
 * (certificates, unknown schemes, bad addresses), which keep the web view's own error page.
 */
export function offlineReasonOf(code: number, description: string): OfflineReason | undefined {
  const name = /\bERR_[A-Z_]+/.exec(description)?.[0];
  const byName = name === undefined ? undefined : reasonByName[name];
  if (byName !== undefined && (code === errorUnknown || code in reasonByCode)) return byName;
  return reasonByCode[code];
}

export const offlineTexts: Record<OfflineReason, { title: string; reason: string }> = {
  noConnection: {
    title: 'Tidak ada koneksi internet',
    reason: 'Ponsel Anda tidak terhubung ke internet. Periksa data seluler atau Wi-Fi Anda.',
  },
  nameNotResolved: {
    title: 'Tidak ada koneksi internet',
    reason: 'Alamat situs tidak dapat ditemukan. Periksa koneksi internet Anda.',
  },
  refused: {
    title: 'Tidak dapat terhubung',
    reason: 'Server menolak sambungan. Coba lagi sebentar lagi.',
  },
  reset: {
    title: 'Koneksi terputus',
    reason: 'Sambungan ke server terputus sebelum halaman selesai dimuat.',
  },
  timeout: {
    title: 'Koneksi terlalu lambat',
    reason: 'Server terlalu lama menjawab. Periksa koneksi internet Anda.',
  },
};

export const retryLabel = 'Coba lagi';

/** The failed main page, while nothing newer has started; `offline` is set when it has a screen. */
export type FailedPage = { url: string; offline: OfflineReason | undefined; retrying: boolean };

export function afterPageFailed(failure: PageLoadFailure): FailedPage {
  return {
    url: failure.url,
    offline: offlineReasonOf(failure.code, failure.description),
    retrying: false,
  };
}

/**
 * A page start ends the failure, except the web view's own error page for the failed address,
 * which Android reports as a start right after the failure. The web view passes that report on
 * only as its very first page start; any later start of the failed address is a new load of it
 * (a tapped notification, an App Link) and ends the failure like any other.
 */
export function afterPageStarted(
  failed: FailedPage | undefined,
  url: string,
  firstStart: boolean,
): FailedPage | undefined {
  if (failed === undefined) return undefined;
  return firstStart && !failed.retrying && url === failed.url ? failed : undefined;
}

/**
 * A finish ends a retry's spinner but not the screen: Android reports a failed load as finished
 * just before its error, and a reload that worked has already ended the failure at its start.
 */
export function afterPageFinished(failed: FailedPage | undefined): FailedPage | undefined {
  return failed?.retrying ? { ...failed, retrying: false } : failed;
}

export function afterRetry(failed: FailedPage | undefined): FailedPage | undefined {
  return failed?.offline === undefined ? failed : { ...failed, retrying: true };
}

/** True when the phone has just come back online while the offline screen waits. */
export function shouldRetryOnConnectivity(
  failed: FailedPage | undefined,
  wasOnline: boolean | undefined,
  isOnline: boolean,
): boolean {
  return failed?.offline !== undefined && !failed.retrying && isOnline && wasOnline === false;
}

/** The spinner shows while a page loads, never over a failed page, and while a retry runs. */
export function spinnerVisible(isLoading: boolean, failed: FailedPage | undefined): boolean {
  return failed === undefined ? isLoading : failed.retrying;
}
