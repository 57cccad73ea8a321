// A page of toolkit pieces for the browser test: a page push, a dialog, a
// dialog with a tall text field, a row of focusable buttons, a snack bar and
// a canvas with gestures.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button } from '../../../src/toolkit/button';
import { CanvasView } from '../../../src/toolkit/canvas_view';
import { AlertDialog, showDialog } from '../../../src/toolkit/dialogs';
import { PageRoute } from '../../../src/toolkit/navigator';
import { useNavigator, useRoute } from '../../../src/toolkit/navigator_view';
import { showSnackBar } from '../../../src/toolkit/snackbar';
import { TextEditingController, TextField } from '../../../src/toolkit/text_field';
import { ToolkitApp } from '../../../src/toolkit/toolkit_app';

/**
 * Closing the surrounding route with a string hands that string to the push awaited in openPage,
 * which prints it in the page-result output. The optional chaining turns the button into a no-op
 * when useRoute gives no route.
 */
function Details() {
  const route = useRoute<string>();
  return (
    <main style={{ padding: 24 }}>
      <h1>Details</h1>
      <Button onPressed={() => route?.close('page-result')}>Done</Button>
    </main>
  );
}

/**
 * Each outcome is kept in state and printed in an output element with a fixed id, so a browser
 * test can read it as plain text. Both dialogs write to dialogResult, so the one that closes last
 * decides what is shown.
 */
function Home() {
  const nav = useNavigator();
  const [pageResult, setPageResult] = useState('none');
  const [dialogResult, setDialogResult] = useState('none');
  const [presses, setPresses] = useState({ Alpha: 0, Beta: 0, Gamma: 0 });
  const [canvasLog, setCanvasLog] = useState('nothing');
  const [drag, setDrag] = useState({ updates: 0, dx: 0 });

  // The push stays pending until the page closes. String() prints a missing result as "undefined",
  // where the dialogs below print "dismissed".
  const openPage = async () => {
    const result = await nav.push(new PageRoute<string>(() => <Details />));
    setPageResult(String(result));
  };
  const openDialog = async () => {
    const result = await showDialog<string>({
      builder: (route) => (
        <AlertDialog
          title="Confirm"
          actions={<Button onPressed={() => route.close('ok')}>OK</Button>}
        >
          Are you sure?
        </AlertDialog>
      ),
    });
    // Only null or undefined counts as dismissed here, so pressing OK shows "ok" and closing
    // without a result shows "dismissed".
    setDialogResult(result ?? 'dismissed');
  };
  const openForm = async () => {
    // The controller is made once per opening and outside the builder, so a rebuild of the dialog
    // keeps the typed text, while the next opening starts with a new controller. Send reads
    // note.text at the moment it is pressed.
    const note = new TextEditingController();
    const result = await showDialog<string>({
      builder: (route) => (
        <AlertDialog
          title="Note"
          width={420}
          actions={<Button onPressed={() => route.close(note.text)}>Send</Button>}
        >
          <TextField controller={note} autofocus lines={5} hint="Write here" />
        </AlertDialog>
      ),
    });
    // An empty note sent with the button stays an empty string and leaves the output blank, since
    // ?? does not replace it.
    setDialogResult(result ?? 'dismissed');
  };
  // The updater form builds on the latest counts, so presses batched into one render all count.
  // The spread keeps the other two names as they were.
  const press = (name: keyof typeof presses) => setPresses((p) => ({ ...p, [name]: p[name] + 1 }));

  return (
    <main
      style={{
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        alignItems: 'flex-start',
      }}
    >
      <div style={{ display: 'flex', gap: 12 }}>
        <Button onPressed={() => void openPage()}>Open page</Button>
        <Button onPressed={() => void openDialog()}>Open dialog</Button>
        <Button onPressed={() => void openForm()}>Open form</Button>
        <Button onPressed={() => showSnackBar('Hello snack', { duration: 400 })}>Snack</Button>
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        {(['Alpha', 'Beta', 'Gamma'] as const).map((name) => (
          <Button key={name} onPressed={() => press(name)}>
            {name}
          </Button>
        ))}
      </div>
      <output id="page-result">{pageResult}</output>
      <output id="dialog-result">{dialogResult}</output>
      <output id="presses">{`Alpha ${presses.Alpha}, Beta ${presses.Beta}, Gamma ${presses.Gamma}`}</output>
      <div id="canvas" style={{ width: 300, height: 150 }}>
        <CanvasView
          label="Gesture pad"
          painter={(ctx, size) => {
            ctx.fillStyle = '#1a1a2e';
            ctx.fillRect(0, 0, size.width, size.height);
            ctx.strokeStyle = '#00ffff';
            // A line one unit wide is centred on its path, so the half-unit inset keeps it whole
            // inside the canvas: at width 300 the right edge runs at 299.5 and covers 299 to 300.
            ctx.strokeRect(0.5, 0.5, size.width - 1, size.height - 1);
          }}
          gestures={{
            onTap: (d) =>
              setCanvasLog(`tap ${Math.round(d.localPosition.x)},${Math.round(d.localPosition.y)}`),
            // Starting from zero makes the drag output describe the latest drag alone.
            onDragStart: () => setDrag({ updates: 0, dx: 0 }),
            // Moves are summed from their deltas, so three updates of 10 to the right read "3
            // updates, dx 30". Vertical movement is not counted.
            onDragUpdate: (d) => setDrag((g) => ({ updates: g.updates + 1, dx: g.dx + d.delta.x })),
            onDragEnd: (d) =>
              setCanvasLog(
                `drag end ${Math.round(d.localPosition.x)},${Math.round(d.localPosition.y)}`,
              ),
          }}
        />
      </div>
      <output id="canvas-log">{canvasLog}</output>
      <output id="drag">{`${drag.updates} updates, dx ${Math.round(drag.dx)}`}</output>
    </main>
  );
}

// The page must hold an element with the id root: the exclamation mark only quiets the type
// checker, and createRoot throws on null.
createRoot(document.getElementById('root')!).render(
  <ToolkitApp home={() => <Home />} handleBrowserBack />,
);
