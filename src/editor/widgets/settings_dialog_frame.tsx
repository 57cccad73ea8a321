/**
 * The frame the editor's settings dialogs share: a title, a column of rows,
 * and "Cancel" and "Save". "Save" hands the dialog's values over first and
 * then closes; "Cancel" only closes.
 */
import type { ReactNode } from 'react';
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
        <>
          <Button variant="text" color={ToolkitColors.textDim} onPressed={props.onClose}>
            Cancel
          </Button>
          <Button
            variant="text"
            onPressed={() => {
              props.onSave();
              props.onClose();
            }}
          >
            Save
          </Button>
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{props.children}</div>
    </AlertDialog>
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
