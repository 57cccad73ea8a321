// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { characterKey, type KeyEvent } from '../platform/keyboard';
import { Button } from './button';
import { Focus, FocusTraversalGroup } from './focus_view';
import { PageRoute } from './navigator';
import { pressKey, toolkitTestBed } from '../../tests/support/toolkit_test_support';
import { TextField } from './text_field';

/**
 * One bed serves both suites. Handlers and helpers read `bed.app` when they run, not when they are
 * defined, so they see the app as it is then.
 */
const bed = toolkitTestBed();

const primaryLabel = () => bed.app.manager.primaryFocus?.debugLabel;

describe('useFocusable with the DOM', () => {
  it('keeps the tree in document order when controls appear between others', () => {
    // `List` assigns this while rendering, hence the `!`: it can be called only after the mount.
    let addMiddle!: () => void;
    function List() {
      const [names, setNames] = useState(['first', 'last']);
      addMiddle = () => setNames(['first', 'middle', 'last']);
      return (
        <FocusTraversalGroup policy="order">
          {names.map((n) => (
            <div key={n} data-rect="0,0,50,20">
              <Button onPressed={() => {}}>{n}</Button>
            </div>
          ))}
        </FocusTraversalGroup>
      );
    }
    bed.mount(() => <List />);
    // The keys keep the first and last buttons mounted, so the middle one attaches after both.
    // `attachInDocumentOrder` skips 'first', stops at 'last' as the first sibling that follows the
    // new element, and inserts at index 1. Appending would make Tab visit it last. The 'order'
    // policy and the equal boxes leave nothing but tree order to sort by.
    act(() => addMiddle());
    const visited = [1, 2, 3].map(() => {
      pressKey('Tab');
      return document.activeElement?.textContent;
    });
    expect(visited).toEqual(['first', 'middle', 'last']);
  });

  it('follows the DOM focus both ways', () => {
    const app = bed.mount(() => (
      <div>
        <div data-rect="0,0,200,40">
          <TextField label="Name" />
        </div>
        <div data-rect="0,50,200,40">
          <Button onPressed={() => {}}>Go</Button>
        </div>
      </div>
    ));
    const input = screen.getByLabelText('Name');
    // From the DOM to the tree: the element's focus listener requests the primary focus for its
    // node.
    act(() => input.focus());
    expect(app.manager.primaryFocus?.editsText).toBe(true);
    // A plain blur has no other control as its `relatedTarget`, so the blur handler unfocuses the
    // node instead of leaving the change to another control's focus handler.
    act(() => input.blur());
    expect(app.manager.primaryFocus).toBeNull();
    // From the tree to the DOM: traversal moves the primary focus, and each node's listener
    // focuses or blurs its element. One Tab is for the field, one for the button.
    pressKey('Tab');
    pressKey('Tab');
    expect(document.activeElement?.textContent).toBe('Go');
  });

  it('gives an autofocused control of a pushed page the focus, and the page below its own back', () => {
    const app = bed.mount(() => (
      <div data-rect="0,0,100,40">
        <Button onPressed={() => {}} autofocus>
          Home button
        </Button>
      </div>
    ));
    expect(document.activeElement?.textContent).toBe('Home button');
    const nav = app.nav;
    app.run(
      () =>
        void nav.push(
          new PageRoute(() => (
            <div data-rect="0,0,100,40">
              <Button onPressed={() => {}} autofocus>
                Page button
              </Button>
            </div>
          )),
        ),
    );
    expect(document.activeElement?.textContent).toBe('Page button');
    // Nothing requests the focus between the pop and the check, so its return must come from the
    // pop itself.
    app.run(() => nav.pop());
    expect(document.activeElement?.textContent).toBe('Home button');
  });

  it('leaves the arrows to a plain input that is no focus node', () => {
    bed.mount(() => (
      <div>
        <div data-rect="0,0,200,40">
          <input aria-label="raw" />
        </div>
        <div data-rect="0,50,100,40">
          <Button onPressed={() => {}}>Below</Button>
        </div>
      </div>
    ));
    const raw = screen.getByLabelText('raw');
    act(() => raw.focus());
    // The input has no entry in `nodeOfElement`, so this can be true only through the
    // `foreignTextInput` check.
    expect(bed.app.manager.isEditingText).toBe(true);
    // `fireEvent` returns false when a handler called `preventDefault`. A button sits right below
    // the input, so a traversal that took the arrow would have somewhere to go.
    const notPrevented = fireEvent.keyDown(raw, { key: 'ArrowDown', code: 'ArrowDown' });
    fireEvent.keyUp(raw, { key: 'ArrowDown', code: 'ArrowDown' });
    expect(notPrevented).toBe(true);
    expect(document.activeElement).toBe(raw);
  });
});

describe('Focus', () => {
  it('sees the keys of the controls inside it, and knows when text is being typed', () => {
    const seen: string[] = [];
    const onKey = (e: KeyEvent) => {
      // Only the press of z counts, so the key-up events sent below add no entry to `seen`.
      if (e.kind !== 'down' || e.key !== characterKey('z')) return false;
      seen.push(bed.app.manager.isEditingText ? 'typing' : 'shortcut');
      // True claims the key as a shortcut; false while typing lets it go on to the field.
      return !bed.app.manager.isEditingText;
    };
    bed.mount(() => (
      <Focus onKey={onKey} autofocus debugLabel="editor">
        <div data-rect="0,0,200,40">
          <TextField label="Name" />
        </div>
      </Focus>
    ));
    // The box takes the focus by `autofocus` although `Focus` makes traversal skip it by default.
    expect(primaryLabel()).toBe('editor');
    const notHandled = fireEvent.keyDown(document.activeElement!, { key: 'z', code: 'KeyZ' });
    fireEvent.keyUp(document.activeElement!, { key: 'z', code: 'KeyZ' });
    expect(notHandled).toBe(false);
    // The field's node hangs under the box's node, so the box's handler still sees the key, now
    // with text being edited.
    act(() => screen.getByLabelText('Name').focus());
    const typed = fireEvent.keyDown(document.activeElement!, { key: 'z', code: 'KeyZ' });
    fireEvent.keyUp(document.activeElement!, { key: 'z', code: 'KeyZ' });
    // The text field's key goes through to the field: not prevented.
    expect(typed).toBe(true);
    expect(seen).toEqual(['shortcut', 'typing']);
  });

  it('is passed by traversal', () => {
    const pressed = vi.fn();
    bed.mount(() => (
      <Focus>
        <div data-rect="0,0,100,40">
          <Button onPressed={pressed}>Inside</Button>
        </div>
      </Focus>
    ));
    // The box comes first in the document, but its default `skipTraversal` makes Tab land on the
    // button inside.
    pressKey('Tab');
    expect(document.activeElement?.textContent).toBe('Inside');
    // The box has neither `onKey` nor `onActivate`, so its node has no handler and the press must
    // be answered by the button.
    pressKey('Enter');
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
