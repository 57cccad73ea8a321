/**
 * The administrators' screens: the editor tools switched off for everyone
 * else, and the visit statistics. They only show what the backend answers;
 * the backend decides who may read or change these data, so a refusal (403)
 * is shown as a failure and changes nothing else (the login stays).
 */
import type { CSSProperties, ReactNode } from 'react';
import { AdminConfigService, SWITCHABLE_EDITOR_TOOLS } from '../data/admin_config_service';
import { settingsIconOf } from '../editor/editor_tool_icons';
import { toolInfo } from '../editor/editor_v2_tool';
import { ApiService } from '../data/api_service';
import { Button } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { ProgressIndicator } from '../toolkit/progress';
import { showSnackBar } from '../toolkit/snackbar';
import { Switch } from '../toolkit/switch';
import { LoadingUiState } from '../toolkit/loading_state';
import { UiState, useUiState } from '../toolkit/still_shown';
import { isJsonObject, numberOf, optValue, type JsonObject, type JsonValue } from '../utils/json';
import { ToolIcon, type ToolIconName } from '../widgets/settings_icons';
import {
  IconButton,
  popPage,
  PressableCard,
  pushPage,
  SectionHeader,
  SETTINGS_ACCENT,
  SettingsFrame,
  SettingsTopBar,
  settingsCard,
} from './settings_rows';

const RED = 0xffff4444;

export interface _ToolInfo {
  icon: ToolIconName;
  label: string;
}

/** The switchable tools in display order, by `EditorV2Tool` member name, as the tool table names and draws them. */
export const TOOL_INFO: ReadonlyMap<string, _ToolInfo> = new Map<string, _ToolInfo>(
  SWITCHABLE_EDITOR_TOOLS.map((tool) => [
    tool,
    { icon: settingsIconOf(toolInfo(tool).icon)!, label: toolInfo(tool).label },
  ]),
);

export const AdminTexts = {
  saved: 'Saved',
  saveFailed: 'Failed to save',
  note: 'Disabled tools are hidden from non-admin users in the level editor. Existing levels are unaffected.',
} as const;

/** "Failed to load (status 403)"; a request that got no answer has status 0. */
export function loadFailedText(status: number): string {
  return `Failed to load (status ${status})`;
}

/**
 * State behind `AdminScreen`. `_load` copies the backend's list into `_disabled`, the switches
 * edit that copy only, and `_save` sends the whole set at once, so leaving the screen without
 * saving drops the edits.
 */
export class _AdminScreenState extends UiState {
  /**
   * Starts true, so a build before the answer shows the progress indicator rather than switches
   * that would all look enabled.
   */
  _loading = true;
  _saving = false;
  /** The switched-off tools in insertion order (a Set keeps the first occurrence). */
  _disabled = new Set<string>();
  /** Set once the backend's list has been read: only then may "SAVE" send a list. */
  _loaded = false;
  /**
   * Null when the last load succeeded. A failed save does not touch it; that is reported by the
   * snack bar alone.
   */
  _error: string | null = null;

  override initState(): void {
    void this._load();
  }

  /**
   * False during a load or a save, and after a failed load, so a set that did not come from the
   * backend cannot be sent as if it were the edited list.
   */
  get canSave(): boolean {
    return !this._loading && !this._saving && this._loaded;
  }

  async _load(): Promise<void> {
    this.setState(() => (this._loading = true));
    const service = AdminConfigService.instance;
    const answer = await service.load();
    // The screen may have been closed while the request ran; its state must then not be touched
    // any more.
    if (!this.mounted) return;
    this.setState(() => {
      // A new Set, so that flipping switches changes this screen's copy and not the service's own
      // list. It is filled after a failed load too, from whatever the service holds then;
      // `_loaded` tells the two cases apart.
      this._disabled = new Set(service.disabledTools);
      this._loaded = answer.loaded;
      this._error = answer.loaded ? null : loadFailedText(answer.statusCode);
      this._loading = false;
    });
  }

  /**
   * Changes the local set only. Setting a tool to the state it already has does nothing to the
   * set, while switching one on and off again moves it to the end: from a, b, re-disabling a gives
   * b, a.
   */
  _setEnabled(tool: string, enabled: boolean): void {
    this.setState(() => {
      if (enabled) this._disabled.delete(tool);
      else this._disabled.add(tool);
    });
  }

  async _save(): Promise<void> {
    // Checked here as well as at the button, so a second call during a running save sends nothing.
    if (!this.canSave) return;
    this.setState(() => (this._saving = true));
    // The spread takes a snapshot. The switches stay usable during the save, and a change made
    // meanwhile is not part of this request; it stays in `_disabled` until the next save.
    const ok = await AdminConfigService.instance.setDisabledTools([...this._disabled]);
    if (!this.mounted) return;
    // Success and failure both end the saving state and keep the set as it is, so after a failure
    // the same edits can be sent again.
    this.setState(() => (this._saving = false));
    showSnackBar(ok ? AdminTexts.saved : AdminTexts.saveFailed);
  }
}

/**
 * One row per tool, with no state of its own: the switch position comes from `_disabled`, and both
 * the row and its switch report back through `_setEnabled`.
 */
function ToolToggle(props: { state: _AdminScreenState; tool: string; info: _ToolInfo }) {
  const { state, tool, info } = props;
  // The set lists what is off, so a tool the backend never mentioned counts as enabled.
  const enabled = !state._disabled.has(tool);
  return (
    <div
      onClick={(e) => {
        // A click on the switch bubbles up to this row, but the switch already reports it through
        // `onChanged`. Only clicks on the rest of the row are handled here, so one click gives one
        // change.
        if (!(e.target as Element).closest('[role="switch"]')) state._setEnabled(tool, !enabled);
      }}
      style={{
        ...settingsCard(),
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 44,
        padding: '4px 12px',
        cursor: 'pointer',
      }}
    >
      <span style={{ color: enabled ? cssColor(0xffffffff, 0.7) : cssColor(0xffffffff, 0.2) }}>
        <ToolIcon name={info.icon} size={20} />
      </span>
      <span
        style={{
          flex: 1,
          fontSize: 14,
          color: enabled ? ToolkitColors.text : cssColor(0xffffffff, 0.3),
        }}
      >
        {info.label}
      </span>
      <Switch
        value={enabled}
        ariaLabel={info.label}
        activeColor={cssColor(SETTINGS_ACCENT)}
        onChanged={(v) => state._setEnabled(tool, v)}
      />
    </div>
  );
}

export function AdminScreen(): ReactNode {
  const state = useUiState(() => new _AdminScreenState());
  // While saving, the indicator takes the button's place. Otherwise the button is drawn but gets
  // no handler as long as `canSave` is false, for instance after a failed load.
  const trailing = state._saving ? (
    <div style={{ padding: '0 12px' }}>
      <ProgressIndicator size={20} label="Saving" />
    </div>
  ) : (
    <Button
      variant="text"
      compact
      color={cssColor(SETTINGS_ACCENT)}
      style={{ letterSpacing: 2 }}
      onPressed={state.canSave ? () => void state._save() : undefined}
    >
      SAVE
    </Button>
  );
  const top = <SettingsTopBar title="ADMIN" onBack={popPage} trailing={trailing} />;
  // Covers the whole body, since neither the switches nor an error message mean anything before
  // the answer is in.
  if (state._loading) {
    return (
      <SettingsFrame screen="AdminScreen" top={top} scrolls={false}>
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <ProgressIndicator />
        </div>
      </SettingsFrame>
    );
  }
  // After a failed load the tool rows are still drawn below the error and can be flipped, but
  // nothing can be saved. The way to the visit statistics does not depend on that load and stays
  // open.
  return (
    <SettingsFrame screen="AdminScreen" top={top}>
      <SectionHeader title="STATS" />
      <PressableCard label="Site visits" onTap={() => void pushPage(() => <VisitStatsScreen />)}>
        <span style={{ color: ToolkitColors.textDim }}>
          <ToolIcon name="barChart" size={20} />
        </span>
        <span style={{ flex: 1, fontSize: 14 }}>Site visits</span>
        <span style={{ color: ToolkitColors.textDim }}>
          <ToolIcon name="chevronRight" size={20} />
        </span>
      </PressableCard>
      <SectionHeader title="EDITOR TOOLS" spaceAbove={16} />
      {state._error !== null && (
        <div role="alert" style={{ color: cssColor(RED), fontSize: 13, margin: '4px 4px 8px' }}>
          {state._error}
        </div>
      )}
      <div style={{ fontSize: 12, color: ToolkitColors.textDim, margin: '0 4px 8px' }}>
        {AdminTexts.note}
      </div>
      {[...TOOL_INFO].map(([tool, info]) => (
        <ToolToggle key={tool} state={state} tool={tool} info={info} />
      ))}
    </SettingsFrame>
  );
}

// ---------------------------------------------------------------------------
// Visit statistics

export interface _DayRow {
  /**
   * Shown as received; it is not parsed or checked to be a date.
   */
  date: string;
  uniqueSessions: number;
  uniqueIps: number;
}

/** A count as an integer (any fraction dropped); anything that is no number counts as 0. */
function count(value: JsonValue | undefined): number {
  // A count sent with a fraction ("12.0") arrives as a real, not as a plain number.
  const n = numberOf(value) ?? 0;
  // `Math.trunc` cuts towards zero, so 12.7 gives 12. NaN and the infinities become 0, which keeps
  // them off the cards and out of the table.
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * The visit answer in checked form: the counts are finite whole numbers and `days` is always an
 * array, so the screen can draw it without further tests.
 */
export interface VisitStats {
  days: _DayRow[];
  allTimeSessions: number;
  allTimeIps: number;
}

/** Reads the answer of "admin/visits"; rows that are no objects are skipped, a missing date shows as "". */
export function readVisitStats(body: JsonObject): VisitStats {
  const list = optValue(body, 'days');
  // A `days` value that is missing or no array gives no rows, while the totals below are still
  // read. Rows keep the order of the answer; a list of one object and one string gives a single
  // row.
  const days = (Array.isArray(list) ? list : []).filter(isJsonObject).map((day) => {
    const date = optValue(day, 'date');
    return {
      date: typeof date === 'string' ? date : '',
      uniqueSessions: count(optValue(day, 'unique_sessions')),
      uniqueIps: count(optValue(day, 'unique_ips')),
    };
  });
  // The all-time figures are the backend's own and are not summed from `days`, which covers only
  // the period asked for.
  return {
    days,
    allTimeSessions: count(optValue(body, 'all_time_sessions')),
    allTimeIps: count(optValue(body, 'all_time_ips')),
  };
}

/**
 * State behind `VisitStatsScreen`. The loading flag and the error text come from `LoadingUiState`;
 * the fields here hold the figures of the last successful answer.
 */
export class _VisitStatsScreenState extends LoadingUiState {
  _days: _DayRow[] = [];
  _allTimeSessions = 0;
  _allTimeIps = 0;

  override initState(): void {
    void this._load();
  }

  /**
   * Runs when the state starts and again for each Refresh. `runLoad` gets the request and the step
   * that turns its reply into fields.
   */
  async _load(): Promise<void> {
    await this.runLoad(
      () => ApiService.instance.get('admin/visits?days=90'),
      (reply) => {
        // Both conditions are needed: a 200 whose body is no JSON object also counts as a failure
        // and reads "Failed to load (status 200)".
        if (reply.statusCode === 200 && isJsonObject(reply.body)) {
          const stats = readVisitStats(reply.body);
          this._days = stats.days;
          this._allTimeSessions = stats.allTimeSessions;
          this._allTimeIps = stats.allTimeIps;
        } else {
          // The figures of an earlier load are left alone here; the screen shows the error in
          // their place.
          this._error = loadFailedText(reply.statusCode);
        }
      },
    );
  }
}

function StatCard(props: { title: string; value: number }) {
  return (
    <div style={{ ...settingsCard({ margin: 0 }), flex: 1, minWidth: 0, padding: 12 }}>
      <div style={{ fontSize: 11, color: ToolkitColors.textDim }}>{props.title}</div>
      <div style={{ fontSize: 22, fontWeight: 700 }}>{String(props.value)}</div>
    </div>
  );
}

/**
 * The head and each row are separate grids, so they must share this value for the columns to line
 * up. The date takes 3 of 7 parts of the width.
 */
const COLUMNS = '3fr 2fr 2fr';

/**
 * Rows are drawn in the order given. They are keyed by index because `date` may be empty or occur
 * twice and so cannot serve as a unique key.
 */
function VisitTable(props: { days: readonly _DayRow[] }) {
  const head: CSSProperties = {
    fontSize: 11,
    fontWeight: 700,
    letterSpacing: 1,
    color: ToolkitColors.textDim,
  };
  return (
    <div role="table" style={{ ...settingsCard(), padding: '8px 12px' }}>
      <div role="row" style={{ display: 'grid', gridTemplateColumns: COLUMNS, padding: '4px 0' }}>
        <span role="columnheader" style={head}>
          DATE
        </span>
        <span role="columnheader" style={{ ...head, textAlign: 'right' }}>
          SESSIONS
        </span>
        <span role="columnheader" style={{ ...head, textAlign: 'right' }}>
          UNIQUE IPS
        </span>
      </div>
      <div style={{ height: 1, background: ToolkitColors.border }} />
      {props.days.map((day, i) => (
        <div
          key={i}
          role="row"
          style={{
            display: 'grid',
            gridTemplateColumns: COLUMNS,
            padding: '6px 0',
            fontSize: 13,
            borderTop: i === 0 ? undefined : `1px solid ${cssColor(0xffffffff, 0.08)}`,
          }}
        >
          <span role="cell">{day.date}</span>
          <span role="cell" style={{ textAlign: 'right' }}>
            {String(day.uniqueSessions)}
          </span>
          <span role="cell" style={{ textAlign: 'right' }}>
            {String(day.uniqueIps)}
          </span>
        </div>
      ))}
    </div>
  );
}

export function VisitStatsScreen(): ReactNode {
  const state = useUiState(() => new _VisitStatsScreenState());
  // The bar is the same in both layouts below, so Refresh is still there after a failure and can
  // try again. It has no handler during a load, which keeps a second one from being started over
  // the first.
  const top = (
    <SettingsTopBar
      title="SITE VISITS"
      onBack={popPage}
      trailing={
        <IconButton
          icon="refresh"
          label="Refresh"
          onPressed={state._loading ? undefined : () => void state._load()}
        />
      }
    />
  );
  // Loading is tested first inside, so an indicator and not an old error is shown while a retry
  // runs.
  if (state._loading || state._error !== null) {
    return (
      <SettingsFrame screen="VisitStatsScreen" top={top} scrolls={false}>
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 16 }}>
          {state._loading ? (
            <ProgressIndicator />
          ) : (
            <span role="alert" style={{ color: cssColor(RED), textAlign: 'center' }}>
              {state._error}
            </span>
          )}
        </div>
      </SettingsFrame>
    );
  }
  // The totals are shown even when there are no daily rows; only the table gives way to the
  // notice.
  return (
    <SettingsFrame screen="VisitStatsScreen" top={top}>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        <StatCard title="All-time sessions" value={state._allTimeSessions} />
        <StatCard title="All-time unique IPs" value={state._allTimeIps} />
      </div>
      <SectionHeader title="LAST 90 DAYS" spaceAbove={16} />
      {state._days.length === 0 ? (
        <div style={{ color: ToolkitColors.textDim, fontSize: 13, margin: '4px' }}>
          No visits recorded yet.
        </div>
      ) : (
        <VisitTable days={state._days} />
      )}
    </SettingsFrame>
  );
}
