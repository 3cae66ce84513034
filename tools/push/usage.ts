import { defaultFcmBaseUrl } from './endpoints';
import { exitCodes } from './failure';

export function usageText(defaultTopic: string): string {
  return `Usage: npm run push -- --title <text> --body <text> [options]

Sends one push in the app's format to every phone subscribed to the topic, after a preview of
the notification the app will show and checks of the message.

  --title <text>         notification title (required)
  --body <text>          notification body (required); under 30 UTF-16 code units is short
  --image <https URL>    picture for the big-picture look
  --topic <name>         topic to send to (default: ${defaultTopic})
  --credentials <file>   service-account key JSON (default: $GOOGLE_APPLICATION_CREDENTIALS)
  --dry-run              check and preview only, send nothing
  --no-image-check       do not fetch the picture before sending
  --help, -h             show this text

Setting: PUSH_FCM_BASE_URL (default ${defaultFcmBaseUrl}). The token endpoint is the key
file's "token_uri".

Exit codes: ${exitCodes.ok} sent (or dry run passed), ${exitCodes.unexpected} unexpected error, ${exitCodes.usage} bad command line or setting,
${exitCodes.content} content check, ${exitCodes.imageCheck} image check, ${exitCodes.credentials} credentials file, ${exitCodes.auth} authentication (token refused, FCM 401/403),
${exitCodes.rejected} FCM rejected the message (400, 404, other 4xx), ${exitCodes.unavailable} FCM or the token endpoint unavailable
(429/5xx after retries, no connection).`;
}
