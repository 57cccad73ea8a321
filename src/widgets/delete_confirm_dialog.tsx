/**
 * The one form of every "delete this?" question of the lists (drafts,
 * themes, skins): a dialog titled "Delete " and the kind, the question
 * with the name in double quotes, "Cancel" and a "Delete" in the danger
 * colour. Only "Delete" answers yes; "Cancel" and a dismissal answer no.
 */
import { Button } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { AlertDialog, showDialog } from '../toolkit/dialogs';
import type { Navigator } from '../toolkit/navigator';

const DANGER = 0xffff6644;

/** Asks whether to delete `name`, a `kind` ("Draft", "Theme", "Skin"); true only for "Delete". */
export async function confirmDelete(
  kind: string,
  name: string,
  navigator?: Navigator,
): Promise<boolean> {
  const answer = await showDialog<boolean>({
    navigator,
    builder: (route) => (
      <AlertDialog
        title={`Delete ${kind}`}
        actions={
          <>
            <Button variant="text" color={ToolkitColors.text} onPressed={() => route.close(false)}>
              Cancel
            </Button>
            <Button
              variant="text"
              autofocus
              color={cssColor(DANGER)}
              onPressed={() => route.close(true)}
            >
              Delete
            </Button>
          </>
        }
      >
        {`Delete "${name}"?`}
      </AlertDialog>
    ),
  });
  return answer === true;
}
