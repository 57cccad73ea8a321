/** What the editors tell the user of their saves to the device's store. */
import { SnackBarMessenger } from '../toolkit/snackbar';
import { Log } from '../utils/logger';

/** The message for a save that failed. */
export function saveFailedText(error: unknown): string {
  return `Save failed: ${Log.errorText(error)}`;
}

/** Where a save's messages go: `show` only while `shown()` (the screen is still there). */
export interface SaveTeller {
  readonly tag: string;
  show(text: string): void;
  shown(): boolean;
}

/**
 * Tells `saved` as a save that nobody waits for starts (a library save goes
 * on to wait for the backend's answer); when the save fails, because the
 * device's store refused it, the failure is told in its place.
 */
export function tellStartedSave(save: Promise<unknown>, saved: string, teller: SaveTeller): void {
  if (teller.shown()) teller.show(saved);
  save.catch((error: unknown) => {
    Log.e(teller.tag, 'The save failed', error);
    if (!teller.shown()) return;
    // The failure takes the place of the message the save started with.
    const messenger = SnackBarMessenger.instance;
    if (messenger.current?.text === saved) messenger.hideCurrent();
    teller.show(saveFailedText(error));
  });
}
