import { errorText, log } from '../log';

export type StartupStages = {
  initializeFirebaseApp(): Promise<void>;
  initializeNotifications(): Promise<void>;
};

/**
 * Start-up stages that need a UI (the permission prompt), run one after another before the first
 * screen. Push is not a reason to withhold the site: a failure is logged and the page still shows.
 */
export async function main(stages: StartupStages): Promise<void> {
  try {
    await stages.initializeFirebaseApp();
    await stages.initializeNotifications();
  } catch (error) {
    log(`Error during start-up: ${errorText(error)}`);
  }
}
