/*
 * Builds the command's help text, filling in the redirect limit, the default FCM address and the
 * exit codes from the constants imported here, so those values follow a change to their modules.
 * The default topic comes from the caller.
 */
import { defaultFcmBaseUrl } from './endpoints';
import { exitCodes } from './failure';
import { maxRedirects } from './redirects';

export function usageText(defaultTopic: string): string {
  // Line breaks and indentation inside the template are printed as they stand. Only `${...}` is
  // substituted, so $GOOGLE_APPLICATION_CREDENTIALS appears literally as a variable name. Option
  // names, the 30-unit threshold and the HTTP statuses are plain text, so they need editing by
  // hand when the behaviour they describe changes.
  return `Usage: npm run push -- --title <text> --body <text> [options]

Sends one push in the app's format to every phone subscribed to the topic, after a preview of
the notification the app will show and checks of the message.

  --title <text>         notification title (required, not blank)
  --body <text>          notification body (required, not blank); under 30 UTF-16 code units is short
  --image <https URL>    picture for the big-picture look
  --url <https URL>      page the app opens when the notification is tapped
  --topic <name>         topic to send to (default: ${defaultTopic})
  --credentials <file>   service-account key JSON (default: $GOOGLE_APPLICATION_CREDENTIALS)
  --dry-run              check and preview only, send nothing
  --no-image-check       do not fetch the picture before sending
  --no-url-check         do not fetch the page before sending
  --help, -h             show this text

The picture must answer 200 with an image/* type, the page any 2xx; both may redirect up to
${maxRedirects} times, over https only.

Setting: PUSH_FCM_BASE_URL (default ${defaultFcmBaseUrl}). The token endpoint is the key
file's "token_uri". Both must be Google's own hosts (or loopback, for tests).

Exit codes: ${exitCodes.ok} sent (or dry run passed), ${exitCodes.unexpected} unexpected error, ${exitCodes.usage} bad command line or setting (or none at all),
${exitCodes.content} content check, ${exitCodes.addressCheck} image or page check, ${exitCodes.credentials} credentials file, ${exitCodes.auth} authentication (token refused, FCM 401/403),
${exitCodes.rejected} FCM rejected the message (400, 404, other 4xx), ${exitCodes.unavailable} FCM or the token endpoint unavailable
(429/5xx after retries, no connection).`;
}
