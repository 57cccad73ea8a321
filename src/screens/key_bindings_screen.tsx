/**
 * The desktop key bindings: each game action with its keys; a tap opens a
 * dialog where keys are removed, added by pressing them, or reset to the
 * action's defaults. A confirmed change goes into `KeyMapping` at once (the
 * game reads it there) and is written to the store.
 */
import type { ReactNode } from 'react';
import { GameAction, KeyMapping } from '../data/key_mapping';
import { Log } from '../utils/logger';
import type { KeyEvent, LogicalKey } from '../platform/keyboard';
import { Button } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { AlertDialog, showDialog, type DialogRoute } from '../toolkit/dialogs';
import { FocusNode } from '../toolkit/focus';
import { Focus } from '../toolkit/focus_view';
import { showSnackBar } from '../toolkit/snackbar';
import { UiState, useUiState } from '../toolkit/still_shown';
import { ToolIcon } from '../widgets/settings_icons';
import {
  popPage,
  PressableCard,
  SettingsFrame,
  SettingsTopBar,
  SETTINGS_ACCENT,
} from './settings_rows';

const BLUE = 0xff44aaff;
export const SAVE_FAILED_MESSAGE = 'Failed to save key bindings';

export class _KeyBindingsScreenState extends UiState {
  readonly _mapping = KeyMapping.instance;

  resetAll(): void {
    this.setState(() => this._mapping.resetAll());
    void this._save();
  }

  save(action: GameAction, keys: readonly LogicalKey[]): void {
    // The dialog offers no save without a key; an empty list would leave the action unplayable.
    if (keys.length === 0) return;
    this.setState(() => this._mapping.setKeys(action, keys));
    void this._save();
  }

  reset(action: GameAction): void {
    this.setState(() => this._mapping.resetAction(action));
    void this._save();
  }

  /** Writes the bindings; a write that fails is reported, the bindings in memory still hold. */
  async _save(): Promise<void> {
    try {
      await this._mapping.save();
    } catch (error) {
      Log.e('KeyBindings', 'Saving the key bindings failed', error);
      showSnackBar(SAVE_FAILED_MESSAGE);
    }
  }

  async _rebindAction(action: GameAction): Promise<void> {
    await showDialog<void>({
      label: action.label,
      builder: (route) => (
        <KeyCaptureDialogView
          route={route}
          action={action}
          currentKeys={this._mapping.keysFor(action)}
          onSave={(keys) => this.save(action, keys)}
          onReset={() => this.reset(action)}
        />
      ),
    });
  }
}

/** The working copy of one action's keys while the dialog is open. */
export class _KeyCaptureDialogState extends UiState {
  _keys: LogicalKey[];
  _listening = false;
  readonly _focusNode = new FocusNode({ debugLabel: 'key capture' });
  /** The Add Key button's node: the focus goes back to it once a key is taken. */
  readonly _addKeyFocus = new FocusNode({ debugLabel: 'add key' });
  /** The remove buttons' nodes by key id, so the focus can pass from a removed chip to the next. */
  private readonly _chipFocus = new Map<number, FocusNode>();

  _chipFocusNode(key: LogicalKey): FocusNode {
    let node = this._chipFocus.get(key.id);
    if (!node) {
      node = new FocusNode({ debugLabel: `remove ${key.id}` });
      this._chipFocus.set(key.id, node);
    }
    return node;
  }

  constructor(currentKeys: readonly LogicalKey[]) {
    super();
    this._keys = [...currentKeys];
  }

  get canSave(): boolean {
    return this._keys.length > 0;
  }

  _startListening(): void {
    this.setState(() => (this._listening = true));
    this._focusNode.requestFocus();
  }

  /** While listening, the next key-down (any key, Escape too) is taken; answers whether it was. */
  _onKey(event: KeyEvent): boolean {
    if (!this._listening || event.kind !== 'down') return false;
    const key = event.key;
    this.setState(() => {
      if (!this._keys.some((k) => k.id === key.id)) this._keys.push(key);
      this._listening = false;
    });
    // Left on the dialog itself, the focus would show nowhere, and the
    // gamepad's A (which presses only the focused control) would do nothing.
    this._addKeyFocus.requestFocus();
    return true;
  }

  _removeKey(key: LogicalKey): void {
    const i = this._keys.indexOf(key);
    if (i < 0) return;
    const hadFocus = this._chipFocus.get(key.id)?.hasPrimaryFocus ?? false;
    this.setState(() => this._keys.splice(i, 1));
    this._chipFocus.delete(key.id);
    // The pressed button goes with its chip. Left with nothing focused, the
    // gamepad (which moves only a focus that exists) could do nothing more
    // in the dialog: the chip that takes its place, else Add Key, takes it.
    if (!hadFocus) return;
    const next = this._keys[i] ?? this._keys[i - 1];
    (next ? this._chipFocusNode(next) : this._addKeyFocus).requestFocus();
  }
}

function KeyCaptureDialogView(props: {
  route: DialogRoute<void>;
  action: GameAction;
  currentKeys: readonly LogicalKey[];
  onSave: (keys: readonly LogicalKey[]) => void;
  onReset: () => void;
}): ReactNode {
  const { route } = props;
  const state = useUiState(() => new _KeyCaptureDialogState(props.currentKeys));
  const green = cssColor(SETTINGS_ACCENT);
  return (
    <Focus focusNode={state._focusNode} onKey={(e) => state._onKey(e)}>
      <AlertDialog
        title={props.action.label}
        width={380}
        actions={
          <>
            <Button
              variant="text"
              compact
              color={ToolkitColors.textDim}
              onPressed={() => {
                route.close();
                props.onReset();
              }}
            >
              Reset
            </Button>
            <Button variant="text" compact onPressed={() => route.close()}>
              Cancel
            </Button>
            <Button
              variant="text"
              compact
              onPressed={
                state.canSave
                  ? () => {
                      route.close();
                      props.onSave(state._keys);
                    }
                  : undefined
              }
            >
              Save
            </Button>
          </>
        }
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} aria-label="Keys">
            {state._keys.map((key) => (
              <span
                key={key.id}
                data-key-chip=""
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  padding: '4px 4px 4px 10px',
                  borderRadius: 6,
                  background: cssColor(0xff2a2a44),
                  fontSize: 13,
                }}
              >
                {KeyMapping.keyLabel(key)}
                <RemoveKeyButton
                  label={KeyMapping.keyLabel(key)}
                  focusNode={state._chipFocusNode(key)}
                  onPressed={() => state._removeKey(key)}
                />
              </span>
            ))}
            {state._keys.length === 0 && (
              <span style={{ fontSize: 12, color: ToolkitColors.textFaint }}>
                No keys: add one to save
              </span>
            )}
          </div>
          <Button
            variant="outlined"
            compact
            autofocus
            focusNode={state._addKeyFocus}
            color={state._listening ? green : ToolkitColors.textDim}
            onPressed={() => state._startListening()}
            style={{ width: '100%' }}
          >
            {state._listening ? 'Press a key...' : 'Add Key'}
          </Button>
        </div>
      </AlertDialog>
    </Focus>
  );
}

function RemoveKeyButton(props: { label: string; focusNode: FocusNode; onPressed: () => void }) {
  return (
    <Button
      variant="text"
      compact
      focusNode={props.focusNode}
      ariaLabel={`Remove ${props.label}`}
      color={ToolkitColors.textDim}
      onPressed={props.onPressed}
      style={{ padding: 2, borderRadius: 10 }}
    >
      <ToolIcon name="close" size={14} />
    </Button>
  );
}

function ActionRow(props: { state: _KeyBindingsScreenState; action: GameAction; first: boolean }) {
  const { state, action } = props;
  const mapping = state._mapping;
  const keys = mapping.keysFor(action);
  const custom = mapping.isCustomized(action);
  return (
    <PressableCard
      label={action.label}
      autofocus={props.first}
      onTap={() => void state._rebindAction(action)}
      style={{
        border: custom ? `1px solid ${cssColor(BLUE, 0.3)}` : '1px solid transparent',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14 }}>{action.label}</div>
        <div
          data-keys=""
          style={{ fontSize: 12, color: custom ? cssColor(BLUE) : ToolkitColors.textDim }}
        >
          {keys.map((k) => KeyMapping.keyLabel(k)).join(', ')}
        </div>
      </div>
      <span style={{ color: ToolkitColors.textDim }}>
        <ToolIcon name="edit" size={18} />
      </span>
    </PressableCard>
  );
}

function KeyBindingsScreenView(): ReactNode {
  const state = useUiState(() => new _KeyBindingsScreenState());
  return (
    <SettingsFrame
      screen="KeyBindingsScreen"
      top={
        <SettingsTopBar
          title="KEY BINDINGS"
          focusBack={false}
          onBack={popPage}
          trailing={
            <Button
              variant="text"
              compact
              color={ToolkitColors.textDim}
              style={{ fontSize: 12 }}
              onPressed={() => state.resetAll()}
            >
              RESET ALL
            </Button>
          }
        />
      }
    >
      <div style={{ height: 8 }} />
      {GameAction.values.map((action, i) => (
        <ActionRow key={action.name} state={state} action={action} first={i === 0} />
      ))}
    </SettingsFrame>
  );
}

/** The key bindings screen (a page route from the settings screen). */
export const _KeyBindingsScreen = KeyBindingsScreenView;
