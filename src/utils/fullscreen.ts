/**
 * The app's full-screen request. Phones get the stub: their immersive mode
 * (the system UI layer) goes full screen at the next touch by itself.
 * Elsewhere the browser is asked; a refusal is ignored.
 */
import { isMobile } from '../platform/is_mobile';
import { SystemUi } from '../platform/system_ui';
import { enterAppFullscreen as stub } from './fullscreen_stub';

export async function enterAppFullscreen(): Promise<void> {
  if (isMobile()) return stub();
  await SystemUi.instance.enterFullscreen();
}
