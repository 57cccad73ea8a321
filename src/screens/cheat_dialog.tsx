/**
 * The cheat-code dialog of the level selects: asks for a code, hands it to
 * the cheat manager and shows the answer as a short green or red message.
 * The cheats act at the next level load and taint the runs they touch.
 */
import { AudioDebugService } from '../debug/audio_debug_service';
import { CheatManager, type CheatResult } from '../game/world/managers/cheat_manager';
import { Button } from '../toolkit/button';
import { cssColor } from '../toolkit/colors';
import { AlertDialog, showDialog } from '../toolkit/dialogs';
import { rootNavigatorKey } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snackbar';
import { TextEditingController, TextField } from '../toolkit/text_field';

/** One code for each of god mode, fly, super speed, moon jump, bike, gravity flip and coins. */
export const CHEAT_HINT = 'kelpo, zev, yomp, wibe, drusk, quib, dwel…';
export const RECOGNISED_COLOR = 0xff44aa66;
export const UNKNOWN_COLOR = 0xffaa4444;
export const CHEAT_MESSAGE_MS = 1500;

export interface CheatOutcome {
  result: CheatResult;
  /** The snack bar's background. */
  color: number;
}

/**
 * What follows the dialog's answer: nothing for no answer, a blank one or a
 * caller that has gone; otherwise the code as typed goes to the cheat manager
 * and the event is recorded with the trimmed text.
 */
export function applyCheatCode(
  answer: string | undefined,
  callerShown: () => boolean,
  cheats: CheatManager = CheatManager.instance,
  debug: AudioDebugService = AudioDebugService.instance,
): CheatOutcome | null {
  if (!callerShown() || answer === undefined || answer.trim() === '') return null;
  const result = cheats.handleCode(answer);
  debug.log('cheatCode', { code: answer.trim(), recognized: result.recognized });
  return { result, color: result.recognized ? RECOGNISED_COLOR : UNKNOWN_COLOR };
}

/**
 * Shows the dialog over the current screen; completes when it has closed and
 * the answer is shown. `callerShown` says whether the screen that opened it
 * is still there (by default: its route is still on the stack).
 */
export async function showCheatCodeDialog(callerShown?: () => boolean): Promise<void> {
  const nav = rootNavigatorKey.currentState;
  if (!nav) return;
  const caller = nav.top;
  const shown = callerShown ?? (() => caller.isActive);
  const controller = new TextEditingController();
  const answer = await showDialog<string>({
    label: 'ENTER CHEAT CODE',
    builder: (route) => (
      <AlertDialog
        title="ENTER CHEAT CODE"
        backgroundColor={cssColor(0xff1a1a2e)}
        actions={
          <>
            <Button variant="text" compact onPressed={() => route.close()}>
              CANCEL
            </Button>
            <Button variant="text" compact onPressed={() => route.close(controller.text)}>
              APPLY
            </Button>
          </>
        }
      >
        <TextField
          controller={controller}
          autofocus
          autocorrect={false}
          textInputAction="done"
          ariaLabel="Cheat code"
          hint={CHEAT_HINT}
          hintStyle={{ fontSize: 12, color: cssColor(0xffffffff, 0.38) }}
          letterSpacing={2}
          onSubmitted={(text) => route.close(text)}
        />
      </AlertDialog>
    ),
  });
  const outcome = applyCheatCode(answer, shown);
  if (!outcome || !shown()) return;
  showSnackBar(outcome.result.message, {
    backgroundColor: cssColor(outcome.color),
    duration: CHEAT_MESSAGE_MS,
  });
}
