import { app } from '../../preview/phone/phone';

/** The phone frame drops its status bar; the navigation bar stays so back can be pressed. */
export function hideSystemBars(): void {
  if (!app.get().systemBarsHidden) app.set((state) => ({ ...state, systemBarsHidden: true }));
}
