/**
 * The debug buttons over every screen while the "Debug Overlay" setting is
 * on: copy the timeline, start or stop a recording, copy a snapshot. All
 * logic lives in `AudioDebugService`; this is only its face.
 */
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { MenuIcon, type MenuIconName } from '../widgets/menu_icons';
import { AudioDebugService } from './audio_debug_service';

/** A process-wide flag that components can follow. */
export class ObservableFlag {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: boolean) {}

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  /** Calls `listener` after every change; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** Shows a short message for a time (the app's snack bars). */
export type ShowMessage = (text: string, durationMs: number) => void;

const MESSAGE_MS = 1000;

export interface AudioDebugOverlayProps {
  /** The element it wraps (the app's navigator). */
  child?: ReactNode;
  /** Defaults to the process-wide service. */
  service?: AudioDebugService;
  /** Where the copy confirmations go; without one the overlay shows its own. */
  showMessage?: ShowMessage;
}

export function AudioDebugOverlay({ child, service, showMessage }: AudioDebugOverlayProps) {
  const visible = useSyncExternalStore(
    (listener) => AudioDebugOverlay.visible.subscribe(listener),
    () => AudioDebugOverlay.visible.value,
  );
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {child}
      {visible && (
        <DebugButtons service={service ?? AudioDebugService.instance} showMessage={showMessage} />
      )}
    </div>
  );
}

/** Whether the debug buttons are shown; start-up and the settings screen set it. */
AudioDebugOverlay.visible = new ObservableFlag(false);

const ORANGE = '#FF9800';
const GREY = '#9E9E9E';
const RED = '#F44336';
const CYAN = '#00BCD4';

// Private to this module; React needs a component name that starts with a capital.
function DebugButtons({
  service,
  showMessage,
}: {
  service: AudioDebugService;
  showMessage: ShowMessage | undefined;
}) {
  // Rebuilt when REC is tapped and when the buttons appear; the entry count
  // shown is the count of that moment and does not follow later entries.
  const [, setRevision] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const count = service.timeline.length;

  const notify = (text: string) => {
    if (showMessage) {
      showMessage(text, MESSAGE_MS);
      return;
    }
    setMessage(text);
    setTimeout(() => setMessage((current) => (current === text ? null : current)), MESSAGE_MS);
  };

  const copyTimeline = async () => {
    const n = service.timeline.length;
    await service.copyTimeline();
    notify(`Timeline copied (${n} entries)`);
  };

  const toggleRecording = () => {
    if (service.recording) service.stopRecording();
    else service.startRecording();
    setRevision((r) => r + 1);
  };

  const dump = async () => {
    await service.copySnapshot();
    notify('Debug snapshot copied');
  };

  // A failed copy shows nothing; only a successful one is confirmed.
  const ignoreFailure = (work: () => Promise<void>) => () => {
    work().catch(() => undefined);
  };

  return (
    <div
      style={{
        position: 'absolute',
        right: 8,
        bottom: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 4,
        zIndex: 10000,
        // The overlay may lie over the app without taking its touches; its buttons take theirs.
        pointerEvents: 'auto',
      }}
    >
      {message !== null && <div style={toastStyle}>{message}</div>}
      {count > 0 &&
        _pill(ORANGE, 'copy', String(count), ignoreFailure(copyTimeline), 'Copy timeline')}
      <div style={{ display: 'flex', gap: 4 }}>
        {service.recording
          ? _pill(RED, '■', 'REC', toggleRecording, 'Stop recording')
          : _pill(GREY, '●', 'REC', toggleRecording, 'Start recording')}
        {_pill(CYAN, 'bug', 'DUMP', ignoreFailure(dump), 'Copy debug snapshot')}
      </div>
    </div>
  );
}

/** A pill's icon: a drawn one, or a symbol every font has. */
const pillIcon = (icon: MenuIconName | '■' | '●') =>
  icon === '■' || icon === '●' ? (
    <span aria-hidden style={{ fontSize: 12, lineHeight: '12px' }}>
      {icon}
    </span>
  ) : (
    <MenuIcon name={icon} size={12} />
  );

function _pill(
  color: string,
  icon: MenuIconName | '■' | '●',
  label: string,
  onTap: () => void,
  title: string,
) {
  return (
    <button type="button" title={title} aria-label={title} onClick={onTap} style={pillStyle(color)}>
      {pillIcon(icon)}
      <span style={{ fontSize: 10, fontWeight: 700 }}>{label}</span>
    </button>
  );
}

function pillStyle(color: string): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '4px 8px',
    borderRadius: 12,
    background: '#0D0D0D',
    // 60 % opacity of the pill's colour (alpha 0x99).
    border: `1px solid ${color}99`,
    color,
    font: 'inherit',
    cursor: 'pointer',
  };
}

const toastStyle: CSSProperties = {
  padding: '6px 10px',
  borderRadius: 4,
  background: '#323232',
  color: '#FFFFFF',
  fontSize: 12,
};
