/**
 * The frame the editor's settings dialogs share: a title, a column of rows,
 * and "Cancel" and "Save". "Save" hands the dialog's values over first and
 * then closes; "Cancel" only closes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Button } from '../../toolkit/button';
import { ToolkitColors } from '../../toolkit/colors';
import { AlertDialog } from '../../toolkit/dialogs';

export function SettingsDialogFrame(props: {
  title: string;
  width?: number;
  onSave: () => void;
  onClose: () => void;
  children?: ReactNode;
}) {
  return (
    <AlertDialog
      title={props.title}
      width={props.width}
      actions={
        <CancelAndConfirm
          label="Save"
          onCancel={props.onClose}
          onConfirm={() => {
            props.onSave();
            props.onClose();
          }}
        />
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{props.children}</div>
    </AlertDialog>
  );
}

/** "Cancel" and a confirming button, which is shown dimmed and does nothing without `onConfirm`. */
export function CancelAndConfirm(props: {
  label: string;
  onCancel: () => void;
  onConfirm?: () => void;
  /** CSS colour of the confirming button while it is enabled. */
  color?: string;
}) {
  const enabled = props.onConfirm !== undefined;
  return (
    <>
      <Button variant="text" color={ToolkitColors.textDim} onPressed={props.onCancel}>
        Cancel
      </Button>
      <Button
        variant="text"
        color={enabled ? props.color : ToolkitColors.textFaint}
        onPressed={props.onConfirm}
      >
        {props.label}
      </Button>
    </>
  );
}

/** A row with its label at the left and a control at the right. */
export function LabelledRow(props: { label: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <div style={{ flex: 1 }}>{props.label}</div>
      {props.children}
    </div>
  );
}

/** The box of a dialog that lays out its own header and body: the dialog colours, rounded, clipped. */
export function dialogPanelStyle(size: CSSProperties): CSSProperties {
  return {
    maxWidth: '100%',
    display: 'flex',
    flexDirection: 'column',
    background: ToolkitColors.dialog,
    color: ToolkitColors.text,
    borderRadius: 12,
    overflow: 'hidden',
    ...size,
  };
}
