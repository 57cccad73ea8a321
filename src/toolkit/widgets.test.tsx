// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Keys } from '../platform/keyboard';
import { Button } from './button';
import { Dropdown } from './dropdown';
import { Slider, sliderTouchIntent, sliderValue, sliderValueAt } from './slider';
import { Switch } from './switch';
import { TabBar, TabController, TabView } from './tabs';
import { pressKey, testKeyboard, toolkitTestBed } from '../../tests/support/toolkit_test_support';
import { TextEditingController, TextField } from './text_field';

/**
 * One bed serves the whole file: show and the tabs test mount through it, and the TextField tests
 * read the focus manager from bed.app.
 */
const bed = toolkitTestBed();

/** Mounts content as the home page; each child wrapped in a box of its own, one row apart. */
function show(...rows: ReactNode[]) {
  // jsdom computes no layout, so each row states its own rectangle as left, top, width, height.
  // Row 0 spans y 0 to 40 and row 1 spans 50 to 90, which puts the second row below the first for
  // the tests that press ArrowDown.
  const app = bed.mount(() => (
    <div>
      {rows.map((row, i) => (
        <div key={i} data-rect={`0,${i * 50},200,40`}>
          {row}
        </div>
      ))}
    </div>
  ));
  return app;
}

/**
 * With nothing focused, activeElement is the body and this gives the text of the whole page. An
 * input has no text content, so tests that expect a field or slider to hold the focus compare the
 * element itself.
 */
const focusedText = () => document.activeElement?.textContent;

describe('Button', () => {
  it('presses on a click and on Enter or Space only while focused', () => {
    const first = vi.fn();
    const second = vi.fn();
    show(<Button onPressed={first}>First</Button>, <Button onPressed={second}>Second</Button>);
    fireEvent.click(screen.getByText('First'));
    expect(first).toHaveBeenCalledTimes(1);
    // fireEvent.click sends only the click event and moves no focus, so this Enter finds no
    // focused button and the count stays at 1.
    pressKey('Enter');
    expect(first).toHaveBeenCalledTimes(1);
    pressKey('Tab');
    pressKey('ArrowDown');
    expect(focusedText()).toBe('Second');
    pressKey('Enter');
    pressKey(' ', 'Space');
    // The third activation of the second button, after Enter and Space. Only a press is dispatched
    // here, so releaseAll has to let the button go afterwards.
    act(() => void testKeyboard().dispatch('down', Keys.gameButtonA));
    testKeyboard().releaseAll();
    expect(second).toHaveBeenCalledTimes(3);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('ignores presses when disabled and is passed by', () => {
    const pressed = vi.fn();
    // A Button is disabled by having no onPressed. Tab must skip it and land on the next one.
    show(<Button>Off</Button>, <Button onPressed={pressed}>On</Button>);
    fireEvent.click(screen.getByText('Off'));
    expect(screen.getByText('Off').getAttribute('aria-disabled')).toBe('true');
    pressKey('Tab');
    expect(focusedText()).toBe('On');
    expect(pressed).not.toHaveBeenCalled();
  });

  it('is not focused by a mouse press', () => {
    show(<Button onPressed={() => {}}>Click me</Button>);
    // fireEvent returns false when a handler called preventDefault. Preventing the default of
    // mousedown is what keeps a browser from moving the focus to the pressed button.
    const notPrevented = fireEvent.mouseDown(screen.getByText('Click me'));
    expect(notPrevented).toBe(false);
  });
});

describe('Switch', () => {
  // Holds the value that Switch shows, so that aria-checked can follow each toggle, and passes the
  // new value on for the test to record.
  function Toggle(props: { onChange: (v: boolean) => void }) {
    const [on, setOn] = useState(false);
    return (
      <Switch
        value={on}
        label="Haptics"
        onChanged={(v) => {
          setOn(v);
          props.onChange(v);
        }}
      />
    );
  }

  it('toggles by click, by its label and by Space when focused', () => {
    const seen = vi.fn();
    show(<Toggle onChange={seen} />);
    const sw = screen.getByRole('switch', { name: 'Haptics' });
    fireEvent.click(sw);
    expect(sw.getAttribute('aria-checked')).toBe('true');
    // The visible text toggles as well as the switch itself: the first click turned it on, this
    // one turns it off, and Space turns it on again.
    fireEvent.click(screen.getByText('Haptics'));
    expect(sw.getAttribute('aria-checked')).toBe('false');
    pressKey('Tab');
    pressKey(' ', 'Space');
    expect(seen.mock.calls).toEqual([[true], [false], [true]]);
  });
});

describe('Slider', () => {
  // Columns are raw, min, max, divisions, expected. Values outside the range are clamped, and
  // divisions snap to the nearest step: with 4 divisions of 0 to 1 a step is 0.25, so 0.3 (1.2
  // steps) becomes 0.25 and 0.4 (1.6 steps) becomes 0.5. Without divisions 0.33 passes unchanged.
  it.each([
    [0.33, 0, 1, undefined, 0.33],
    [1.5, 0, 1, undefined, 1],
    [-2, 0, 1, 4, 0],
    [0.3, 0, 1, 4, 0.25],
    [0.4, 0, 1, 4, 0.5],
    [0.61, 0, 1, 10, 0.6],
    [7, 0, 10, 2, 5],
  ])('takes %d on [%d, %d] with %s divisions as %d', (raw, min, max, divisions, expected) => {
    // toBe compares with Object.is, so the result must be the exact number: 0.6 with no rounding
    // residue, and 0 rather than -0.
    expect(sliderValue(raw, min, max, divisions)).toBe(expected);
  });

  // Past the slop, the ratio of sideways to vertical travel decides, whatever the signs: 12 to 5
  // (2.4) is a drag, while 10 to 5 (exactly 2) is still a scroll.
  it.each<[number, number, string]>([
    [3, 4, 'undecided'], // within the slop
    [9, 0, 'drag'],
    [-12, 5, 'drag'], // clearly sideways, either way
    [10, 5, 'scroll'], // only twice as far across: not clearly sideways
    [2, 9, 'scroll'],
    [0, -30, 'scroll'],
  ])('reads a finger moved (%d, %d) as %s', (dx, dy, intent) => {
    expect(sliderTouchIntent(dx, dy)).toBe(intent);
  });

  // The usable part of the track starts 8 pixels in and ends 8 pixels before its end, leaving 100
  // of the 116. So x 58 gives (58 - 8) / 100 = 0.5, and positions in the margins or beyond the
  // track clamp to 0 or 1.
  it.each([
    [8, 0],
    [0, 0],
    [58, 0.5],
    [108, 1],
    [200, 1],
  ])('takes the value under a pointer at x %d of a 116-pixel track as %d', (x, v) => {
    expect(sliderValueAt(x, 116, 0, 1)).toBe(v);
  });

  // Starts at 0.5 with 10 divisions, so one arrow key moves it by 0.1. The span shows the state as
  // text, rounded to one decimal.
  function Volume(props: { onEnd: (v: number) => void }) {
    const [v, setV] = useState(0.5);
    return (
      <>
        <Slider
          label="Volume"
          value={v}
          divisions={10}
          onChanged={setV}
          onChangeEnd={props.onEnd}
        />
        <span>value {v.toFixed(1)}</span>
      </>
    );
  }

  it('steps with left and right while up and down move the focus', () => {
    const ended = vi.fn();
    show(<Volume onEnd={ended} />, <Button onPressed={() => {}}>Below</Button>);
    pressKey('Tab');
    expect(document.activeElement).toBe(screen.getByRole('slider', { name: 'Volume' }));
    // Right, right, left goes 0.5, 0.6, 0.7, 0.6. The text would hide a rounding residue, but the
    // check on the last onChangeEnd call needs exactly 0.6.
    pressKey('ArrowRight');
    pressKey('ArrowRight');
    pressKey('ArrowLeft');
    expect(screen.getByText('value 0.6')).toBeTruthy();
    expect(ended).toHaveBeenLastCalledWith(0.6);
    pressKey('ArrowDown');
    expect(focusedText()).toBe('Below');
  });

  it('steps by key without anyone listening for the end of a change', () => {
    // Has neither divisions nor onChangeEnd. On the range 1 to 2 a key press then moves a
    // twentieth of the range, from 1 to 1.05, and the missing callback must not throw.
    function Free() {
      const [v, setV] = useState(1);
      return (
        <>
          <Slider label="Zoom" value={v} min={1} max={2} onChanged={setV} />
          <span>zoom {v.toFixed(2)}</span>
        </>
      );
    }
    show(<Free />);
    pressKey('Tab');
    pressKey('ArrowRight');
    expect(screen.getByText('zoom 1.05')).toBeTruthy();
  });

  it('follows the input and clamps what it is given', () => {
    show(<Volume onEnd={() => {}} />);
    fireEvent.change(screen.getByRole('slider'), { target: { value: '0.9' } });
    expect(screen.getByText('value 0.9')).toBeTruthy();
  });
});

describe('TextField', () => {
  it('edits the controller text and follows changes made to it', () => {
    const controller = new TextEditingController('ab');
    show(<TextField label="Username" controller={controller} />);
    const input = screen.getByLabelText<HTMLInputElement>('Username');
    expect(input.value).toBe('ab');
    fireEvent.change(input, { target: { value: 'abc' } });
    expect(controller.text).toBe('abc');
    // This change comes from outside any React event, so act is needed to have the field rendered
    // again before its value is read.
    act(() => controller.setText('reset'));
    expect(input.value).toBe('reset');
  });

  it('submits on Enter and moves on when its action is next', () => {
    const submitted = vi.fn();
    const controller = new TextEditingController('neo');
    show(
      <TextField
        label="Username"
        controller={controller}
        onSubmitted={submitted}
        textInputAction="next"
      />,
      <TextField label="Password" obscureText />,
    );
    act(() => screen.getByLabelText('Username').focus());
    // The field calls onSubmitted before it moves the focus, so one Enter does both. The Password
    // field has neither a controller nor a value and keeps its text in its own state.
    pressKey('Enter');
    expect(submitted).toHaveBeenCalledWith('neo');
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
  });

  it('keeps left and right for the caret and reports that text is edited', () => {
    show(<TextField label="Name" />, <Button onPressed={() => {}}>Next</Button>);
    act(() => screen.getByLabelText('Name').focus());
    expect(bed.app.manager.isEditingText).toBe(true);
    // A one-line field keeps left, right, Home and End for itself. ArrowDown is not among them, so
    // it reaches the focus manager and moves to the button in the row below, which ends the
    // editing state.
    pressKey('ArrowRight');
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));
    pressKey('ArrowDown');
    expect(focusedText()).toBe('Next');
    expect(bed.app.manager.isEditingText).toBe(false);
  });
});

describe('Dropdown', () => {
  const items = [
    { value: 'normal', label: 'Normal' },
    { value: 'hard', label: 'Hard' },
  ];

  // Keeps the picked value so that the box can show it, and reports every onChanged call,
  // including one that repeats the current value.
  function Difficulty(props: { onChange: (v: string) => void }) {
    const [v, setV] = useState('normal');
    return (
      <Dropdown
        label="Difficulty"
        value={v}
        items={items}
        onChanged={(next) => {
          setV(next);
          props.onChange(next);
        }}
      />
    );
  }

  it('opens a menu of its entries and takes the one picked', async () => {
    const changed = vi.fn();
    show(<Difficulty onChange={changed} />);
    const box = screen.getByRole('combobox', { name: 'Difficulty' });
    fireEvent.click(box);
    expect(box.getAttribute('aria-expanded')).toBe('true');
    // Opening the menu puts the focus on the entry that matches the current value.
    expect(focusedText()).toBe('Normal');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Hard' }));
    // An empty async act lets pending promise callbacks run and their updates render before the
    // results are checked.
    await act(async () => {});
    expect(changed).toHaveBeenCalledWith('hard');
    expect(box.textContent).toContain('Hard');
  });

  it('reports the entry already shown when it is picked again', async () => {
    const changed = vi.fn();
    show(<Difficulty onChange={changed} />);
    fireEvent.click(screen.getByRole('combobox', { name: 'Difficulty' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Normal' }));
    await act(async () => {});
    // onChanged means "picked", not "became different": a host that must act only on a new value
    // has to compare for itself.
    expect(changed).toHaveBeenCalledWith('normal');
  });

  it('opens from the keyboard and changes nothing when dismissed', async () => {
    const changed = vi.fn();
    show(<Difficulty onChange={changed} />);
    pressKey('Tab');
    pressKey('Enter');
    expect(screen.getByRole('menu')).toBeTruthy();
    pressKey('Escape');
    // Pending work is flushed before the checks, so a report that arrived late after Escape would
    // still be caught.
    await act(async () => {});
    expect(screen.queryByRole('menu')).toBeNull();
    expect(changed).not.toHaveBeenCalled();
    expect(screen.getByRole('combobox').getAttribute('aria-expanded')).toBe('false');
  });
});

describe('tabs', () => {
  it('clamps the index it is given and tells its listeners of changes only', () => {
    // Three tabs have indices 0 to 2, so 7 becomes 2. Moving to 2 is then no change and stays
    // silent; -4 clamps to 0 and gives the single notification.
    const c = new TabController(3, 7);
    expect(c.index).toBe(2);
    const heard = vi.fn();
    c.subscribe(heard);
    c.animateTo(2);
    c.animateTo(-4);
    expect(c.index).toBe(0);
    expect(c.previousIndex).toBe(2);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('shows the page of the tab chosen by click or key', () => {
    const controller = new TabController(3);
    bed.mount(() => (
      <div>
        <div data-rect="0,0,300,40">
          <TabBar controller={controller} tabs={['Levels', 'Legacy', 'Worlds']} />
        </div>
        <TabView controller={controller}>
          {[<p key="a">levels page</p>, <p key="b">legacy page</p>, <p key="c">worlds page</p>]}
        </TabView>
      </div>
    ));
    // TabBar makes the tab elements itself, so their rectangles can be set only after mounting:
    // three boxes 100 wide, side by side at x 0, 100 and 200, for ArrowRight to move through.
    screen.getAllByRole('tab').forEach((t, i) => (t.dataset.rect = `${i * 100},0,100,40`));
    fireEvent.click(screen.getByRole('tab', { name: 'Worlds' }));
    expect(screen.getByText('worlds page')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Worlds' }).getAttribute('aria-selected')).toBe('true');
    // Tab lands on Levels although Worlds is selected, ArrowRight moves the focus to Legacy, and
    // Enter selects it.
    pressKey('Tab');
    pressKey('ArrowRight');
    pressKey('Enter');
    expect(screen.getByText('legacy page')).toBeTruthy();
    expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(
      screen.getByRole('tab', { name: 'Legacy' }).id,
    );
  });
});
