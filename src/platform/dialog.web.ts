import { openDialog } from '../../preview/phone/phone';
import type { ConfirmOptions } from './dialog';

/** Drawn as a modal inside the phone frame; a tap outside it answers false, as on Android. */
export function confirm({
  title,
  message,
  cancelText,
  confirmText,
}: ConfirmOptions): Promise<boolean> {
  return openDialog(title, message, [
    { text: cancelText, result: false },
    { text: confirmText, result: true },
  ]);
}
