// Which picture and icon addresses the app fetches. The phone's fetch reads file: and asset
// addresses from disk, and a push must never turn into a read of the app's own files, so only
// https goes out. The browser preview serves its images over plain http on loopback, and only its
// build allows that too.

const https = /^https:\/\/[^/?#\\@]/i;
const loopbackHttp = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?(?:[/?#]|$)/i;
// Fetches strip or reinterpret these, so an address holding one may not mean what it shows.
const controlOrSpace = /[\u0000-\u0020\u007f\\]/;

export function isFetchableImageAddress(address: string, allowLoopbackHttp: boolean): boolean {
  if (controlOrSpace.test(address)) return false;
  return https.test(address) || (allowLoopbackHttp && loopbackHttp.test(address));
}
