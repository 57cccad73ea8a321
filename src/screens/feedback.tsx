/**
 * Bug reports and feature requests: the dialog that sends one (it needs a
 * login), and the administrators' list that reads and deletes them. What the
 * backend sends is shown as plain text only; the backend decides who may list
 * or delete.
 */
import type { ReactNode } from 'react';
import { ApiService, apiPath, intId } from '../data/api_service';
import { AuthService } from '../data/auth_service';
import { Button } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { AlertDialog, showDialog, type DialogRoute } from '../toolkit/dialogs';
import { ProgressIndicator } from '../toolkit/progress';
import { showSnackBar } from '../toolkit/snackbar';
import { LoadingUiState } from '../toolkit/loading_state';
import { UiState, useUiState } from '../toolkit/still_shown';
import { TextEditingController, TextField } from '../toolkit/text_field';
import { isJsonObject, optValue, type JsonObject, type JsonValue } from '../utils/json';
import { ToolIcon } from '../widgets/settings_icons';
import {
  CARD_COLOR,
  IconButton,
  popPage,
  SettingsFrame,
  SettingsTopBar,
  settingsCard,
} from './settings_rows';

export type FeedbackKind = 'bug' | 'feature';

export const FeedbackTexts = {
  loginNeeded: 'Log in to submit feedback',
  thanks: 'Thanks for your feedback!',
  failed: 'Failed to submit',
  loadFailed: 'Failed to load',
  deleteFailed: 'Failed to delete',
  empty: 'No feedback yet',
} as const;

const RED = 0xffff4444;
const AMBER = 0xffffc107;

/** Sends one report; the dialog stays open (with its text) until the backend takes it. */
export class _FeedbackDialogState extends UiState {
  readonly controller = new TextEditingController();
  /**
   * True from the start of a send until it fails. After a success it stays true, so no second send
   * can start while the dialog goes away.
   */
  busy = false;

  /**
   * The route's pop check is a closure over this object, so it reads busy at the moment of the
   * back press and not its value at construction.
   */
  constructor(
    readonly kind: FeedbackKind,
    private readonly route: DialogRoute<void>,
    /** Whether the settings screen that opened the dialog is still shown. */
    private readonly ownerShown: () => boolean,
  ) {
    super();
    // A running send is not dropped by a back press or a tap beside the dialog.
    route.onWillPop = () => !this.busy;
  }

  get title(): string {
    return this.kind === 'bug' ? 'Report a Bug' : 'Request a Feature';
  }

  get hint(): string {
    return this.kind === 'bug' ? 'Describe what happened...' : 'Describe your idea...';
  }

  /**
   * Sends the trimmed text and waits for the reply. A success closes the dialog; a failure only
   * lifts busy, which enables the field and the buttons again with the typed text still in the
   * controller.
   */
  async submit(): Promise<void> {
    const text = this.controller.text.trim();
    // Text of spaces only is ignored without a message. The busy test also covers callers other
    // than the button, which is already disabled during a send.
    if (text === '' || this.busy) return;
    // Set before the await below, so that a second call made while the request is running returns
    // at the guard above.
    this.setState(() => (this.busy = true));
    const body: JsonObject = new Map<string, JsonValue>([
      ['type', this.kind],
      ['body', text],
    ]);
    const reply = await ApiService.instance.post('feedback', body);
    // Only 201 counts as accepted. Any other status, 200 included, is reported as a failure and
    // keeps the dialog open.
    const sent = reply.statusCode === 201;
    if (sent) this.route.close();
    else this.setState(() => (this.busy = false));
    // The message belongs to the screen that opened the dialog, so it is dropped when that screen
    // has gone, whether or not the send succeeded.
    if (this.ownerShown()) showSnackBar(sent ? FeedbackTexts.thanks : FeedbackTexts.failed);
  }
}

function FeedbackDialogView(props: {
  kind: FeedbackKind;
  route: DialogRoute<void>;
  ownerShown: () => boolean;
}): ReactNode {
  const state = useUiState(
    () => new _FeedbackDialogState(props.kind, props.route, props.ownerShown),
  );
  // One flag switches the field and both buttons, so the text cannot change and the dialog cannot
  // be cancelled from its own button during a send.
  const idle = !state.busy;
  return (
    <AlertDialog
      title={state.title}
      width={420}
      actions={
        <>
          <Button variant="text" compact onPressed={idle ? () => props.route.close() : undefined}>
            Cancel
          </Button>
          <Button variant="text" compact onPressed={idle ? () => void state.submit() : undefined}>
            {state.busy ? <ProgressIndicator size={16} label="Sending" /> : 'Submit'}
          </Button>
        </>
      }
    >
      <TextField
        controller={state.controller}
        autofocus
        lines={5}
        hint={state.hint}
        enabled={idle}
      />
    </AlertDialog>
  );
}

/** Opens the dialog for a kind; logged out, only says that a login is needed. */
export async function openFeedbackDialog(
  kind: FeedbackKind,
  ownerShown: () => boolean,
): Promise<void> {
  // The login is looked at only here, before the dialog opens. If it ends while the text is being
  // typed, the user learns of it only through the reply to the send.
  if (AuthService.instance.username === null) {
    showSnackBar(FeedbackTexts.loginNeeded);
    return;
  }
  await showDialog<void>({
    label: kind === 'bug' ? 'Report a Bug' : 'Request a Feature',
    builder: (route) => <FeedbackDialogView kind={kind} route={route} ownerShown={ownerShown} />,
  });
}

/** One item of the list as shown: missing or mistyped fields give the list's defaults. */
export interface FeedbackItemView {
  /** The id for the delete request; null when the item's id is no integer (it cannot be deleted). */
  id: number | null;
  /**
   * Anything other than the exact string 'bug' is false, so unknown or missing types are shown as
   * feature requests.
   */
  isBug: boolean;
  body: string;
  username: string;
  createdAt: string;
}

/**
 * Reads a string field without converting other types: a username of 42 gives the fallback '?',
 * not '42'. An empty string is a string and is kept.
 */
function textField(item: JsonObject, key: string, fallback: string): string {
  const v = optValue(item, key);
  return typeof v === 'string' ? v : fallback;
}

/**
 * Never throws for odd fields; each one falls back by itself. For the id, 7 stays 7, a missing or
 * null id becomes 0, and '7', 1.5 or a number beyond the safe integer range becomes null, which
 * disables the card's delete button.
 */
export function feedbackItemView(item: JsonObject): FeedbackItemView {
  const id = optValue(item, 'id');
  return {
    id:
      id === undefined || id === null
        ? 0
        : typeof id === 'number' && Number.isSafeInteger(id)
          ? id
          : null,
    isBug: optValue(item, 'type') === 'bug',
    body: textField(item, 'body', ''),
    username: textField(item, 'username', '?'),
    createdAt: textField(item, 'created_at', ''),
  };
}

export class _FeedbackListScreenState extends LoadingUiState {
  /**
   * Stays null until a load has succeeded, which is different from an empty array; the view shows
   * the same 'empty' text for both once loading has ended without an error.
   */
  _items: JsonObject[] | null = null;

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    await this.runLoad(
      () => ApiService.instance.get('feedback'),
      (reply) => {
        // A 200 whose body is not an array is treated like a failed request. Within an array,
        // entries that are not JSON objects are dropped silently, so [{…}, 3] gives one card.
        const list = reply.statusCode === 200 && Array.isArray(reply.body) ? reply.body : null;
        if (list) this._items = list.filter(isJsonObject);
        else this._error = FeedbackTexts.loadFailed;
      },
    );
  }

  /**
   * The list is never edited locally. After the request it is loaded again, so what is shown comes
   * from the backend, also when the delete was refused, for example because the item had already
   * gone.
   */
  async _delete(id: number): Promise<void> {
    const reply = await ApiService.instance.delete(apiPath`feedback/${intId(id)}`);
    // The screen can be closed while the request runs. Without this return a message would appear
    // over another screen and a load would start for a state nobody shows.
    if (!this.mounted) return;
    if (!reply.isOk) showSnackBar(FeedbackTexts.deleteFailed);
    void this._load();
  }
}

function FeedbackCard(props: { item: FeedbackItemView; onDelete: (id: number) => void }) {
  const { item } = props;
  // Held in a constant so that TypeScript keeps the null check valid inside the onPressed closure
  // below.
  const id = item.id;
  return (
    <div
      data-feedback-item=""
      style={{
        ...settingsCard(),
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        padding: '10px 4px 10px 12px',
        background: cssColor(CARD_COLOR),
      }}
    >
      <span style={{ color: cssColor(item.isBug ? RED : AMBER), paddingTop: 2 }}>
        <ToolIcon name={item.isBug ? 'bugReport' : 'lightbulb'} size={20} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 13,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-wrap',
          }}
        >
          {item.body}
        </div>
        <div
          style={{
            fontSize: 11,
            color: ToolkitColors.textDim,
            marginTop: 2,
            whiteSpace: 'pre-wrap',
          }}
        >
          {`${item.username}  •  ${item.createdAt}`}
        </div>
      </div>
      <IconButton
        icon="deleteOutline"
        label="Delete"
        size={18}
        color={ToolkitColors.textDim}
        onPressed={id === null ? undefined : () => props.onDelete(id)}
      />
    </div>
  );
}

function centred(content: ReactNode): ReactNode {
  return (
    <div
      style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 16, textAlign: 'center' }}
    >
      {content}
    </div>
  );
}

/**
 * Picks one of four views in order: loading, error, empty, list. Loading comes first, so a refresh
 * hides the old cards or the old error until it ends.
 */
function FeedbackListScreenView(): ReactNode {
  const state = useUiState(() => new _FeedbackListScreenState());
  let body: ReactNode;
  if (state._loading) body = centred(<ProgressIndicator />);
  else if (state._error !== null)
    body = centred(<span style={{ color: cssColor(RED) }}>{state._error}</span>);
  else if (!state._items || state._items.length === 0)
    body = centred(<span style={{ color: ToolkitColors.textDim }}>{FeedbackTexts.empty}</span>);
  const top = (
    <SettingsTopBar
      appBar
      title="Feedback"
      onBack={popPage}
      trailing={<IconButton icon="refresh" label="Refresh" onPressed={() => void state._load()} />}
    />
  );
  // A set body means one of the three centred states. Past this point _items is known to be a
  // non-empty array, which the non-null assertion below relies on; a new state must set body or
  // keep that true.
  if (body !== undefined) {
    return (
      <SettingsFrame screen="FeedbackListScreen" top={top} scrolls={false}>
        {body}
      </SettingsFrame>
    );
  }
  // Cards are keyed by position, which stays unique even where ids are missing or repeated. This
  // suits cards without state of their own; one that gained state would carry it over to a
  // neighbour after a delete.
  return (
    <SettingsFrame screen="FeedbackListScreen" top={top}>
      <div style={{ height: 8 }} />
      {state._items!.map((raw, i) => (
        <FeedbackCard
          key={i}
          item={feedbackItemView(raw)}
          onDelete={(id) => void state._delete(id)}
        />
      ))}
    </SettingsFrame>
  );
}

/** The administrators' list of feedback (a page route from the settings screen). */
export const _FeedbackListScreen = FeedbackListScreenView;
