import { addBackHandler, closeApp } from '../../preview/phone/phone';

/** The preview's navigation bar and the Escape key press this back key. */
export function addBackKeyHandler(handler: () => boolean): () => void {
  return addBackHandler(handler);
}

export function exitApp(): void {
  closeApp();
}
