/**
 * The dialog from which the level editor imports a level: the built-in
 * levels of the current set and the levels the community published. It
 * imports nothing itself and never closes itself on a choice: it reports
 * the choice, and the caller closes it and imports.
 *
 * The community listing is started by the caller before the dialog opens;
 * the dialog shows a progress indicator until it arrives. A listing that
 * fails counts as empty. Names and authors come from other players and are
 * shown as plain text.
 */
import { GameWorld } from '../../game/world/game_world';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { showDialog, type DialogRoute } from '../../toolkit/dialogs';
import type { Navigator } from '../../toolkit/navigator';
import { ProgressIndicator } from '../../toolkit/progress';
import { UiState, useUiState } from '../../toolkit/still_shown';
import type { JsonObject } from '../../utils/json';
import { dialogPanelStyle } from './settings_dialog_frame';

export const NO_COMMUNITY_LEVELS = 'No community levels found';
const CYAN = 0xff00ffff;

/** One community row: its texts, and the server id a tap reports (null: none to report). */
export interface CommunityRow {
  readonly title: string;
  readonly subtitle: string;
  readonly id: number | null;
}

/** A listed level as its row: "Untitled" and "unknown" stand in for what is missing. */
export function communityRow(summary: JsonObject): CommunityRow {
  const name = summary.get('name');
  const author = summary.get('username');
  const id = summary.get('id');
  return {
    title: typeof name === 'string' ? name : 'Untitled',
    subtitle: `by ${typeof author === 'string' ? author : 'unknown'}`,
    id: typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
  };
}

/** The built-in rows: "1. " and the first level's name, and so on, in list order. */
export function builtInRows(): string[] {
  return GameWorld._levels.map((level, i) => `${i + 1}. ${level.name}`);
}

export class _ImportLevelDialogState extends UiState {
  /** The community rows once the listing has arrived; null while it is awaited. */
  _community: CommunityRow[] | null = null;

  constructor(readonly communityLevels: Promise<readonly JsonObject[] | null | undefined>) {
    super();
  }

  override initState(): void {
    void this._await();
  }

  async _await(): Promise<void> {
    let summaries: readonly JsonObject[];
    try {
      summaries = (await this.communityLevels) ?? [];
    } catch {
      summaries = [];
    }
    this.setState(() => (this._community = summaries.map(communityRow)));
  }
}

export interface ImportLevelDialogProps {
  communityLevels: Promise<readonly JsonObject[] | null | undefined>;
  onBuiltIn: (index: number) => void;
  onCommunity: (id: number) => void;
  onClose: () => void;
}

const caption = {
  fontSize: 11,
  fontWeight: 700,
  letterSpacing: 1.5,
  color: ToolkitColors.textDim,
  padding: '12px 16px 4px',
} as const;

function Row(props: { title: string; subtitle?: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      disabled={props.onTap === undefined}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        gap: 8,
        padding: '10px 16px',
        border: 'none',
        background: 'transparent',
        color: ToolkitColors.text,
        font: 'inherit',
        textAlign: 'left',
        cursor: props.onTap ? 'pointer' : 'default',
        opacity: props.onTap ? 1 : 0.5,
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block' }}>{props.title}</span>
        {props.subtitle !== undefined && (
          <span style={{ display: 'block', fontSize: 12, color: ToolkitColors.textDim }}>
            {props.subtitle}
          </span>
        )}
      </span>
      <span aria-hidden="true" style={{ color: ToolkitColors.textDim }}>
        ›
      </span>
    </button>
  );
}

export function ImportLevelDialog(props: ImportLevelDialogProps) {
  const state = useUiState(() => new _ImportLevelDialogState(props.communityLevels));
  const community = state._community;
  return (
    <section style={dialogPanelStyle({ width: 420, maxHeight: 500 })}>
      <header
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 8px 8px 16px' }}
      >
        <span aria-hidden="true" style={{ color: cssColor(CYAN) }}>
          ⤓
        </span>
        <h2 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 700 }}>Import Level</h2>
        <button
          type="button"
          aria-label="Close"
          onClick={props.onClose}
          style={{
            border: 'none',
            background: 'transparent',
            color: ToolkitColors.textDim,
            fontSize: 18,
            cursor: 'pointer',
          }}
        >
          ✕
        </button>
      </header>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        <div style={caption}>BUILT-IN LEVELS</div>
        {builtInRows().map((title, i) => (
          <Row key={i} title={title} onTap={() => props.onBuiltIn(i)} />
        ))}
        <hr
          style={{
            border: 'none',
            borderTop: `1px solid ${ToolkitColors.border}`,
            margin: '8px 0',
          }}
        />
        <div style={caption}>COMMUNITY LEVELS</div>
        {community === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <ProgressIndicator size={20} />
          </div>
        ) : community.length === 0 ? (
          <div style={{ padding: '8px 16px 16px', color: ToolkitColors.textDim }}>
            {NO_COMMUNITY_LEVELS}
          </div>
        ) : (
          community.map((row, i) => {
            const id = row.id;
            return (
              <Row
                key={i}
                title={row.title}
                subtitle={row.subtitle}
                onTap={id === null ? undefined : () => props.onCommunity(id)}
              />
            );
          })
        )}
      </div>
    </section>
  );
}

/**
 * Shows the dialog; a choice closes it and then reports the level. Completes
 * when the dialog has closed, by a choice or by dismissal.
 */
export async function showImportLevelDialog(options: {
  communityLevels: Promise<readonly JsonObject[] | null | undefined>;
  onBuiltIn: (index: number) => void;
  onCommunity: (id: number) => void;
  navigator?: Navigator;
}): Promise<void> {
  let chosen: (() => void) | null = null;
  await showDialog<void>({
    navigator: options.navigator,
    label: 'Import Level',
    builder: (route: DialogRoute<void>) => (
      <ImportLevelDialog
        communityLevels={options.communityLevels}
        onBuiltIn={(i) => {
          chosen = () => options.onBuiltIn(i);
          route.close();
        }}
        onCommunity={(id) => {
          chosen = () => options.onCommunity(id);
          route.close();
        }}
        onClose={() => route.close()}
      />
    ),
  });
  (chosen as (() => void) | null)?.();
}
