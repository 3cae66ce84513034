/** The longest text from a remote answer the tool prints. */
export const echoMaxLength = 200;

export const hiddenMark = '[hidden]';

// Terminal controls (C0, DEL, C1) could clear the screen or start a forged line; the invisible
// format characters (bidi overrides among them) could reorder what the operator reads.
const controls = /\p{Cc}+/gu;
const formats = /\p{Cf}+/gu;

// The shapes of what the token endpoint and FCM might echo back: an OAuth access token, a JWT
// (the signed assertion) or a part of one, which is a long run of base64url characters.
const credentialShapes = [/ya29\.[\w.-]*/g, /eyJ[\w-]*(\.[\w-]*){0,2}/g, /[\w-]{48,}/g];

/**
 * Text that the token endpoint or FCM sent back, made safe to print: on one line, without
 * controls, cut to a readable length, and with anything that is or looks like a credential
 * blanked.
 */
export function echoText(text: string, secrets: readonly string[] = []): string {
  let shown = text.replace(controls, ' ').replace(formats, '');
  for (const secret of secrets) {
    if (secret !== '') shown = shown.split(secret).join(hiddenMark);
  }
  for (const shape of credentialShapes) shown = shown.replace(shape, hiddenMark);
  shown = shown.trim();
  const characters = Array.from(shown);
  return characters.length > echoMaxLength
    ? `${characters.slice(0, echoMaxLength).join('')}…`
    : shown;
}
