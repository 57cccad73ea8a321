/**
 * The editor screen's own small dialogs (confirmations, the level-name and
 * dimension-tab dialogs) and the `EditorScreenUi` that shows them and the
 * panels' dialogs with the toolkit's navigator and messenger.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { AlertDialog, showDialog, type DialogRoute } from '../toolkit/dialogs';
import { rootNavigatorKey, type Navigator } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snackbar';
import { TextField } from '../toolkit/text_field';
import type { ConfirmRequest, DimensionTabChoice, EditorScreenUi } from './editor_v2_screen_state';
import { showCustomItemManagerDialog } from './widgets/custom_item_manager_dialog';
import { showEditorHelp } from './widgets/help_dialog';
import { showDimensionSettingsDialog } from './widgets/dimension_settings_dialog';
import { showLevelSettingsDialog } from './widgets/level_settings_dialog';
import { startTestPlay } from './widgets/test_play_screen';

/**
 * Yields true for the confirm button and false for the cancel button. The type also allows
 * undefined, for a dialog that closes without an answer, so a caller should go ahead only on true.
 */
export function confirmDialog(
  request: ConfirmRequest,
  navigator?: Navigator,
): Promise<boolean | undefined> {
  return showDialog<boolean>({
    navigator,
    label: request.title,
    // The value given to `route.close` is what the returned promise resolves to.
    builder: (route) => (
      <AlertDialog
        title={request.title}
        actions={
          <>
            <Button variant="text" onPressed={() => route.close(false)}>
              {request.cancel}
            </Button>
            <Button
              variant="text"
              color={cssColor(request.confirmColor)}
              onPressed={() => route.close(true)}
            >
              {request.confirm}
            </Button>
          </>
        }
      >
        {request.text}
      </AlertDialog>
    ),
  });
}

/**
 * Edits a private copy of the name, so the level is untouched until the caller uses the answer. OK
 * and submitting the field both close with the text, while Cancel closes with no value. An empty
 * string is therefore a real answer, distinct from the undefined of a cancelled dialog, and
 * callers must not test the result by truthiness if they mean to tell the two apart.
 */
function LevelNameDialog(props: { initial: string; route: DialogRoute<string> }) {
  const [text, setText] = useState(props.initial);
  // The wrapper gives the effect a place to find the input element, since selecting text needs the
  // DOM node and not the `TextField` component.
  const box = useRef<HTMLDivElement>(null);
  // The whole name starts selected, so typing replaces it.
  useEffect(() => box.current?.querySelector('input')?.select(), []);
  return (
    <AlertDialog
      title="Level Name"
      actions={
        <>
          <Button variant="text" onPressed={() => props.route.close()}>
            Cancel
          </Button>
          <Button variant="text" onPressed={() => props.route.close(text)}>
            OK
          </Button>
        </>
      }
    >
      <div ref={box}>
        <TextField
          value={text}
          onChanged={setText}
          onSubmitted={(t) => props.route.close(t)}
          hint="Enter level name"
          autofocus
        />
      </div>
    </AlertDialog>
  );
}

/**
 * Answers with one of three actions, or with nothing on Cancel. Only `ok` carries the typed name,
 * so text edited before Delete or Move to New Level is dropped.
 */
function DimensionTabDialog(props: {
  label: string;
  /**
   * Hides Delete and Move to New Level together; renaming stays possible without it.
   */
  canRemove: boolean;
  route: DialogRoute<DimensionTabChoice>;
}) {
  // The label only seeds the state: a later change of the prop would not replace what was typed.
  const [text, setText] = useState(props.label);
  // Bound because it is called below as a bare function; an unbound method would lose its `this`.
  const close = props.route.close.bind(props.route);
  return (
    <AlertDialog
      title="Dimension"
      actions={
        <>
          {props.canRemove && (
            <>
              <Button
                variant="text"
                color={ToolkitColors.danger}
                onPressed={() => close({ action: 'delete' })}
              >
                Delete
              </Button>
              <Button
                variant="text"
                color={ToolkitColors.accent}
                onPressed={() => close({ action: 'move' })}
              >
                Move to New Level
              </Button>
            </>
          )}
          <Button variant="text" onPressed={() => close()}>
            Cancel
          </Button>
          <Button variant="text" onPressed={() => close({ action: 'ok', name: text })}>
            OK
          </Button>
        </>
      }
    >
      <TextField
        label="Name"
        value={text}
        onChanged={setText}
        onSubmitted={(t) => close({ action: 'ok', name: t })}
        autofocus
      />
    </AlertDialog>
  );
}

/** Pieces of the UI that other modules of the editor supply; missing ones do nothing. */
export type EditorUiParts = Partial<
  Pick<EditorScreenUi, 'showHelp' | 'showDimensionSettings' | 'showCustomItemManager' | 'testPlay'>
>;

/** The editor's UI on the app's navigator and messenger. */
export function toolkitEditorUi(navigator: () => Navigator | null = () => null): EditorScreenUi {
  // Looked up on every call and not once at construction: the screen creates this UI along with
  // its state, and the navigator behind the callback can change later. The screen's own navigator
  // wins over the root one, and null becomes undefined to fit the optional `navigator` parameters.
  const nav = (): Navigator | undefined =>
    navigator() ?? rootNavigatorKey.currentState ?? undefined;
  // Each member that opens a dialog through `nav()` resolves the navigator at that moment, so the
  // object can be built before any navigator is mounted.
  return {
    // The background is compared with undefined and not tested for truth, because colour 0 is a
    // valid number that must still reach `cssColor`.
    showSnackBar: (text, options) =>
      void showSnackBar(text, {
        duration: options?.durationMs,
        backgroundColor:
          options?.background !== undefined ? cssColor(options.background) : undefined,
      }),
    confirm: (request) => confirmDialog(request, nav()),
    // Passes on the dialog's undefined when the user cancels, so the caller can leave the name as
    // it was.
    askLevelName: (current) =>
      showDialog<string>({
        navigator: nav(),
        label: 'Level Name',
        builder: (route) => <LevelNameDialog initial={current} route={route} />,
      }),
    // `canRemove` is decided by the caller; the dialog does not know how many dimensions the level
    // has.
    dimensionTabMenu: (label, canRemove) =>
      showDialog<DimensionTabChoice>({
        navigator: nav(),
        label: 'Dimension',
        builder: (route) => (
          <DimensionTabDialog label={label} canRemove={canRemove} route={route} />
        ),
      }),
    showLevelSettings: (level, onSave) => showLevelSettingsDialog(level, onSave, nav()),
    showHelp: () => showEditorHelp(),
    showDimensionSettings: (dimension, onSave, onConvert) =>
      showDimensionSettingsDialog({
        dimension,
        onSave,
        onConvert,
        navigator: nav(),
      }),
    showCustomItemManager: (defs, onSave) => showCustomItemManagerDialog({ defs, onSave }, nav()),
    // `startTestPlay` is given null for "no navigator", where the dialogs take undefined.
    testPlay: (state) => startTestPlay(state, { navigator: nav() ?? null }),
    // Without a navigator there is nothing to pop, and the call does nothing.
    pop: () => nav()?.pop(),
  };
}
