// @ts-check
// Plain CommonJS so app.config.ts can declare these in the manifest's queries: on Android 11 and
// later, asking whether a URL can be opened answers no for any scheme not declared there.

/** Schemes the link policy hands to other apps, without the colon. */
const otherAppSchemes = Object.freeze([
  'http',
  'https',
  'fb',
  'tg',
  'tel',
  'mailto',
  'sms',
  'smsto',
  'mms',
  'geo',
  'market',
  'whatsapp',
]);

module.exports = { otherAppSchemes };
