import { openDialog } from '../../preview/phone/phone';
import type { ConfirmOptions } from './dialog';

/** Drawn as a modal inside the phone frame; a tap outside it answers false, as on Android. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return openDialog(options.title, options.message, [
    { text: options.cancelText, result: false },
    { text: options.confirmText, result: true },
  ]);
}
