/**
 * The built-in release notes, newest first. Runs of three or more one-line
 * releases fold into one block headed by the newest of them, each line with
 * its own version, so the long tail of small fixes stays short.
 */
import { useRef, type ReactNode } from 'react';
import { changelog, type ChangelogEntry } from '../data/changelog';
import { focusRing } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { useFocusable } from '../toolkit/focus_view';
import { APP_VERSION } from './app_version';
import { popPage, SETTINGS_ACCENT, SettingsFrame, SettingsTopBar } from './settings_rows';

/**
 * One change line. `version` is always filled in, but drawn only when `showVersion` is set, that
 * is, in a folded block.
 */
export interface _DisplayLine {
  text: string;
  version: string;
  showVersion: boolean;
}

/**
 * One block on the screen: a single release, or a folded series that bears the version and date of
 * its newest member.
 */
export interface _DisplayGroup {
  version: string;
  date: string;
  isCurrent: boolean;
  lines: _DisplayLine[];
}

/** A series shorter than this stays one block per release. */
const FOLD_AT = 3;

/**
 * The lines leave out their version because the block's heading already gives it. A release
 * without changes yields a heading with no lines.
 */
function ownGroup(entry: ChangelogEntry, current: string): _DisplayGroup {
  return {
    version: entry.version,
    date: entry.date,
    isCurrent: entry.version === current,
    lines: entry.changes.map((text) => ({ text, version: entry.version, showVersion: false })),
  };
}

/** The blocks of the changelog screen, in list order. */
export function _buildGroups(
  entries: readonly ChangelogEntry[] = changelog,
  current: string = APP_VERSION,
): _DisplayGroup[] {
  const groups: _DisplayGroup[] = [];
  let i = 0;
  while (i < entries.length) {
    // Anything but exactly one line stands alone, including a release with none, and so ends the
    // series before it.
    if (entries[i].changes.length !== 1) {
      groups.push(ownGroup(entries[i], current));
      i++;
      continue;
    }
    let end = i;
    // `end` stops one past the last one-line release. Entry `i` is known to qualify, so `end` is
    // at least `i + 1` and the outer loop moves on. With line counts 1, 2, 1, 1, 1, 1 the series
    // are entry 0 alone, then entries 2 to 5, which fold.
    while (end < entries.length && entries[end].changes.length === 1) end++;
    const series = entries.slice(i, end);
    if (series.length < FOLD_AT) {
      for (const entry of series) groups.push(ownGroup(entry, current));
    } else {
      // The list runs newest first, so `series[0]` is the newest and gives the heading. Only its
      // version decides `isCurrent`; an older member that is current goes unmarked. `changes[0]`
      // exists because each member has exactly one line.
      groups.push({
        version: series[0].version,
        date: series[0].date,
        isCurrent: series[0].version === current,
        lines: series.map((e) => ({ text: e.changes[0], version: e.version, showVersion: true })),
      });
    }
    // Continues behind the whole series, so no release is used twice.
    i = end;
  }
  return groups;
}

function GroupBlock(props: { group: _DisplayGroup; last: boolean }) {
  const { group } = props;
  const green = cssColor(SETTINGS_ACCENT);
  // Each block takes the focus, so arrow keys and the d-pad scroll through the notes.
  const ref = useRef<HTMLElement>(null);
  // `tabIndex={-1}` below lets script focus the section while keeping it out of the Tab order.
  const { focused } = useFocusable(ref, { focusOnPointer: false });
  return (
    <section
      ref={ref}
      tabIndex={-1}
      data-release={group.version}
      style={{ marginTop: 16, borderRadius: 4, ...focusRing(focused), outlineOffset: 4 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 16, fontWeight: 700, color: group.isCurrent ? green : undefined }}>
          v{group.version}
        </span>
        {group.isCurrent && (
          <span
            style={{
              fontSize: 10,
              fontWeight: 700,
              color: green,
              background: cssColor(SETTINGS_ACCENT, 0.2),
              borderRadius: 4,
              padding: '2px 6px',
            }}
          >
            CURRENT
          </span>
        )}
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 12, color: ToolkitColors.textDim }}>{group.date}</span>
      </div>
      {group.lines.map((line, i) => (
        <div key={i} style={{ display: 'flex', paddingLeft: 8, marginTop: 4 }}>
          <span style={{ color: ToolkitColors.textDim, whiteSpace: 'pre', fontSize: 13 }}>
            {'  •  '}
          </span>
          <span style={{ flex: 1, minWidth: 0, fontSize: 13, color: cssColor(0xffffffff, 0.6) }}>
            {line.text}
            {line.showVersion && (
              <span style={{ fontSize: 10, color: cssColor(0xffffffff, 0.25) }}>
                {'  '}
                {line.version}
              </span>
            )}
          </span>
        </div>
      ))}
      {!props.last && (
        <div style={{ height: 1, marginTop: 12, background: cssColor(0xffffffff, 0.08) }} />
      )}
    </section>
  );
}

export function ChangelogScreen(): ReactNode {
  // The version serves as the React key below, so it must not head two blocks; the built-in notes
  // must therefore list each release once. The last block draws no divider.
  const groups = _buildGroups();
  return (
    <SettingsFrame
      screen="ChangelogScreen"
      top={
        <SettingsTopBar
          title="CHANGELOG"
          onBack={popPage}
          trailing={
            <span style={{ fontSize: 14, color: ToolkitColors.textDim, padding: '0 12px' }}>
              v{APP_VERSION}
            </span>
          }
        />
      }
    >
      {groups.map((group, i) => (
        <GroupBlock key={group.version} group={group} last={i === groups.length - 1} />
      ))}
    </SettingsFrame>
  );
}
