// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Keys } from '../platform/keyboard';
import { Button } from './button';
import { AlertDialog, showDialog, showModalBottomSheet } from './dialogs';
import { FocusManager } from './focus';
import { Navigator, NavigatorKey, PageRoute } from './navigator';
import { useNavigator, useRoute } from './navigator_view';
import { showMenu } from './popup_menu';
import { pressKey, testKeyboard, toolkitTestBed } from '../../tests/support/toolkit_test_support';
import { ToolkitApp } from './toolkit_app';

/**
 * Drives a navigator in jsdom through clicks, pointer events, key presses and history moves, then
 * checks both the route list and the layers rendered for it. Pages, dialogs, sheets and menus are
 * all pushed as routes, and closing one settles the promise its opener got, which is how the tests
 * read an answer. jsdom computes no layout, so controls carry a data-rect attribute as their box
 * wherever arrow keys or positions matter. The browser back tests mount their own app and must
 * unmount it, because the window and its history outlive a single test.
 */
const bed = toolkitTestBed();

function Home() {
  const nav = useNavigator();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('none');
  // The push promise settles when the details route closes, so the text after it changes a moment
  // later than the click that closed the page. A route closed without a value would show as
  // "undefined", which differs from the initial "none".
  const open = async () => {
    const answer = await nav.push(new PageRoute<string>(() => <Details />, { name: 'details' }));
    setResult(String(answer));
  };
  return (
    <div>
      <p>count {count}</p>
      <p>result {result}</p>
      <div data-rect="0,0,100,40">
        <Button onPressed={() => setCount((c) => c + 1)}>More</Button>
      </div>
      <div data-rect="0,50,100,40">
        <Button onPressed={() => void open()}>Open</Button>
      </div>
    </div>
  );
}

/**
 * Closes its own route through the route context instead of popping the navigator, so the value
 * goes to whoever pushed this page. Outside any route useRoute gives null and the press does
 * nothing.
 */
function Details() {
  const route = useRoute<string>();
  return (
    <div data-rect="0,0,100,40">
      <Button onPressed={() => route?.close('picked')}>Done</Button>
    </div>
  );
}

/**
 * Finds the layer element that RouteLayer marks with data-route, which carries the visibility and
 * inert state. The text lookup ignores visibility, so it also finds a page that is covered.
 */
const layerOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-route]')!;

describe('NavigatorView', () => {
  it('shows a pushed page over the home page and hands its result back', async () => {
    bed.mount(() => <Home />);
    // The count goes to 1 before the page is pushed. Seeing it still at 1 after the return shows
    // that Home was kept mounted, since a fresh mount would start at 0 again.
    fireEvent.click(screen.getByText('More'));
    fireEvent.click(screen.getByText('Open'));
    const home = layerOf('More');
    expect(screen.getByText('Done')).toBeTruthy();
    // The home page stays mounted under the page, hidden and inert.
    expect(home.style.visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByText('Done'));
    // The answer passes through a promise before Home renders it, so this lookup has to wait; the
    // checks after it can then be immediate.
    expect(await screen.findByText('result picked')).toBeTruthy();
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(screen.queryByText('Done')).toBeNull();
    expect(home.style.visibility).toBe('visible');
    expect(home.hasAttribute('inert')).toBe(false);
  });

  it('keeps the page under a dialog painted but inert', () => {
    const app = bed.mount(() => <Home />);
    const nav = app.nav;
    app.run(
      () => void showDialog({ navigator: nav, builder: () => <AlertDialog title="Hello" /> }),
    );
    const home = layerOf('More');
    // The dialog's route is not opaque, so the search for the topmost opaque route goes on down to
    // index 0 and Home stays painted. Being inert depends on the top position alone, hence the
    // different answers here.
    expect(home.style.visibility).toBe('visible');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Hello' })).toBeTruthy();
  });
});

/** A control that acts on lifting, as the menu buttons do, and opens the details page. */
function LiftToOpen() {
  const nav = useNavigator();
  return (
    <div
      data-rect="0,0,100,40"
      onPointerUp={() => void nav.push(new PageRoute(() => <Details />, { name: 'details' }))}
    >
      Lift
    </div>
  );
}

describe('a tap that changes the routes', () => {
  // Sends press and release but no click, because jsdom does not derive one from pointer events.
  // Each test fires the click itself and so chooses which element it lands on.
  const lift = (device: string) => {
    const at = { pointerId: 1, pointerType: device, clientX: 50, clientY: 20 };
    fireEvent.pointerDown(screen.getByText('Lift'), { ...at, buttons: 1 });
    fireEvent.pointerUp(screen.getByText('Lift'), { ...at, buttons: 0 });
  };

  it.each([
    // The browser's click after a touch lands on the new page under the finger.
    { device: 'touch', pressesNewPage: false },
    { device: 'pen', pressesNewPage: false },
    // A mouse's click was aimed at the old control; nothing to swallow.
    { device: 'mouse', pressesNewPage: true },
  ])('$device: the click that ends the tap presses the new page: $pressesNewPage', (c) => {
    const app = bed.mount(() => <LiftToOpen />);
    lift(c.device);
    // The release has already pushed the details page, making two routes. If the click below is
    // swallowed there are still two; if it reaches Done, that page closes and one is left.
    expect(app.nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByText('Done'));
    expect(app.nav.routes).toHaveLength(c.pressesNewPage ? 1 : 2);
  });

  it('swallows the click of a touch held while the routes changed (a long press opening a page)', () => {
    const app = bed.mount(() => <LiftToOpen />);
    const at = { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 20 };
    fireEvent.pointerDown(screen.getByText('Lift'), { ...at, buttons: 1 });
    // The push happens between press and release, so the route change comes while the finger is
    // still down, unlike in the tests that open on lifting.
    app.run(() => void app.nav.push(new PageRoute(() => <Details />, { name: 'details' })));
    const done = screen.getByText('Done');
    // Released on the new page, not on Lift, whose own handler would push a third route and spoil
    // the count.
    fireEvent.pointerUp(done, at);
    fireEvent.click(done);
    expect(app.nav.routes).toHaveLength(2);
  });

  it('lets the next tap on the new page through', () => {
    const app = bed.mount(() => <LiftToOpen />);
    // No click follows this lift, so the guard is still waiting for one when the next press
    // begins. The new pointerdown must end that wait, or Done's click would be lost.
    lift('touch');
    const done = screen.getByText('Done');
    fireEvent.pointerDown(done, { pointerId: 2, pointerType: 'touch', buttons: 1 });
    fireEvent.pointerUp(done, { pointerId: 2, pointerType: 'touch' });
    fireEvent.click(done);
    expect(app.nav.routes).toHaveLength(1);
  });
});

/**
 * Gives back the dialog's promise, which settles with "no", "yes" or undefined. The buttons sit
 * side by side at y 200, below Home's controls, and Delete takes the focus first; the key tests
 * depend on both.
 */
function openDialog(nav: Navigator, barrierDismissible = true) {
  return showDialog<string>({
    navigator: nav,
    barrierDismissible,
    builder: (route) => (
      <AlertDialog
        title="Delete Draft"
        actions={
          <>
            <div data-rect="0,200,80,40">
              <Button onPressed={() => route.close('no')}>Cancel</Button>
            </div>
            <div data-rect="100,200,80,40">
              <Button onPressed={() => route.close('yes')} autofocus>
                Delete
              </Button>
            </div>
          </>
        }
      >
        Delete &quot;Level 1&quot;?
      </AlertDialog>
    ),
  });
}

describe('the browser back button', () => {
  /** The app's own root with the browser's back handled, on a navigator of its own. */
  const backed = () => {
    const nav = new Navigator({
      home: new PageRoute(() => <p>home page</p>, { name: 'home' }),
      focusManager: new FocusManager(),
    });
    const view = render(
      <ToolkitApp
        navigator={nav}
        navigatorKey={new NavigatorKey()}
        keyboard={testKeyboard()}
        listenToWindowKeys={false}
        handleBrowserBack
      />,
    );
    return { nav, view };
  };
  // The depth stored in the current history entry, undefined on an entry that has none. Callers
  // read that as 0, the entry of the first route.
  const depth = () => (window.history.state as { toolkitDepth?: number } | null)?.toolkitDepth;
  const back = async () => {
    // The listener goes in before the step is asked for, since the history answers later with a
    // popstate. Landing does not mean the route has closed: the guard is awaited after it, so
    // callers still wait for the route count.
    const landed = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await landed;
  };
  // Waits until the entry's depth equals the number of routes above the first, then looks again
  // after 20 ms. The depths can agree for a moment while a step back is still due, and a single
  // check would miss that late move.
  const settled = async (nav: Navigator) => {
    await vi.waitFor(() => expect(depth() ?? 0).toBe(nav.routes.length - 1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(depth() ?? 0).toBe(nav.routes.length - 1);
  };
  const page = (nav: Navigator) => void nav.push(new PageRoute(() => <p>a page</p>));
  // Lets zero-delay timers set earlier run, among them the one that asks the history for a step
  // back. The step itself may not have landed yet.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, (nav: Navigator) => Promise<void>]>([
    [
      'a menu closing and its dialog opening in one turn',
      async (nav) => {
        page(nav);
        await tick();
        // Popping leaves depth 1 with 0 wanted, so a step back is scheduled. The push in the same
        // turn makes 1 wanted again, and the timer then finds nothing to do: the new route takes
        // over the old entry.
        nav.pop();
        page(nav);
      },
    ],
    [
      'a route opened while the step back of a closed one is under way',
      async (nav) => {
        page(nav);
        page(nav);
        await tick();
        // With two pages the depth is 2, and this pop makes 1 wanted. After the tick the step is
        // under way, so the next push adds no entry yet; when the popstate lands at 1, the sync
        // adds entry 2.
        nav.pop();
        await tick();
        page(nav);
      },
    ],
    [
      'opening and closing faster than the history answers',
      async (nav) => {
        // Each turn nets one route, so three turns leave three above the first, and the two pops
        // and the push after them end with two. Awaiting a resolved promise runs microtasks but no
        // timers, so no step back can start between turns.
        for (let i = 0; i < 3; i++) {
          page(nav);
          page(nav);
          nav.pop();
          await Promise.resolve();
        }
        await tick();
        nav.pop();
        nav.pop();
        await tick();
        page(nav);
      },
    ],
  ])('keeps one entry per route after %s, and back closes them one by one', async (_, run) => {
    const { nav, view } = backed();
    try {
      await act(() => run(nav));
      await settled(nav);
      while (nav.routes.length > 1) {
        const routes = nav.routes.length;
        await act(back);
        await vi.waitFor(() => expect(nav.routes).toHaveLength(routes - 1));
        // The history must be at rest before the next Back. A popstate that arrives during one of
        // the navigator's own steps is taken as that step and closes nothing.
        await settled(nav);
      }
    } finally {
      view.unmount();
    }
  });

  // The columns are the name, whether the middle route refuses, and the routes left out of four.
  // Going from depth 3 to 0 asks for three closings. With a refusal the top page closes, the
  // guarded one stays, and entries 1 and 2 are pushed again for the three routes left.
  it.each<[string, boolean, number]>([
    ['closes as many routes', false, 1],
    ['stops at a route that refuses', true, 3],
  ])('three entries back at once %s', async (_, refuses, left) => {
    const { nav, view } = backed();
    try {
      act(() => {
        page(nav);
        void nav.push(new PageRoute(() => <p>guarded page</p>, { onWillPop: () => !refuses }));
        page(nav);
      });
      await settled(nav);
      await act(async () => {
        const landed = new Promise((resolve) =>
          window.addEventListener('popstate', resolve, { once: true }),
        );
        window.history.go(-3);
        await landed;
      });
      await vi.waitFor(() => expect(nav.routes).toHaveLength(left));
      await settled(nav);
      // Checked again after settling, because a run that wrongly went on closing would also pass
      // through three routes and could satisfy the wait above.
      expect(nav.routes).toHaveLength(left);
    } finally {
      view.unmount();
    }
  });

  it('after a reload on a deeper entry, steps back to the first one, so the next Back closes a route', async () => {
    // The history as a reload leaves it: two entries of routes that are gone,
    // standing on the top one.
    window.history.pushState({ toolkitDepth: 1 }, '');
    // Both entries must exist before the app mounts, since the depth is read from the current
    // entry at that moment. It reads 2 with 0 wanted and goes back two entries. The page pushed
    // next then gets entry 1, and one Back closes it.
    window.history.pushState({ toolkitDepth: 2 }, '');
    const { nav, view } = backed();
    try {
      await settled(nav);
      act(() => page(nav));
      await settled(nav);
      await act(back);
      await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
      await settled(nav);
    } finally {
      view.unmount();
    }
  });

  it("tells a route's guard that the back came from the system", async () => {
    const { nav, view } = backed();
    const sources: string[] = [];
    try {
      act(() => {
        void nav.push(
          new PageRoute(() => <p>guarded page</p>, {
            onWillPop: (source) => {
              sources.push(source);
              // Refusing keeps the route on the stack, so the same guard can be asked a second
              // time from the app's side.
              return false;
            },
          }),
        );
      });
      await act(back);
      await act(() => nav.maybePop());
      expect(sources).toEqual(['system', 'app']);
      // The refused Back had already moved the history to depth 0, so the route's entry has to be
      // there again.
      await settled(nav);
    } finally {
      view.unmount();
    }
  });

  it('keeps a route whose back guard fails, and its history entry with it', async () => {
    // The failing guard is reported through console.error. The spy keeps that out of the test
    // output and lets the report be checked; it is restored in the finally block so that a failed
    // expectation cannot leave the console muted.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav, view } = backed();
    try {
      act(() => {
        void nav.push(
          new PageRoute(() => <p>guarded page</p>, {
            onWillPop: () => {
              throw new Error('guard failed');
            },
          }),
        );
      });
      expect(window.history.state).toEqual({ toolkitDepth: 1 });
      const backed = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      window.history.back();
      await backed;
      // Back on the home page's entry until the route's own entry is pushed again.
      await vi.waitFor(() => expect(window.history.state).toEqual({ toolkitDepth: 1 }));
      expect(nav.routes).toHaveLength(2);
      expect(screen.getByText('guarded page')).toBeTruthy();
      expect(errors).toHaveBeenCalledWith(expect.any(String), new Error('guard failed'));
    } finally {
      view.unmount();
      errors.mockRestore();
    }
  });
});

describe('dialogs', () => {
  it('answers the value of the button that closed it', async () => {
    const app = bed.mount(() => <Home />);
    const nav = app.nav;
    const answer = app.run(() => openDialog(nav));
    // The text match is on the whole string, so neither the title "Delete Draft" nor the question
    // in the body is found here.
    fireEvent.click(screen.getByText('Delete'));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Escape', () => pressKey('Escape')],
    ['the gamepad B', () => void testKeyboard().dispatch('down', Keys.gameButtonB)],
  ])('closes with %s and answers undefined', async (_, dismiss) => {
    const app = bed.mount(() => <Home />);
    const nav = app.nav;
    // The barrier is made not dismissible to show that the setting limits taps outside and not the
    // back keys.
    const answer = app.run(() => openDialog(nav, false));
    app.run(dismiss);
    // The gamepad case sends a press without a release, so the button would otherwise count as
    // held in later tests.
    testKeyboard().releaseAll();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on a barrier tap only when dismissible', async () => {
    const app = bed.mount(() => <Home />);
    const nav = app.nav;
    app.run(() => void openDialog(nav, false));
    // Looked up anew on each call, because the second dialog brings its own barrier element.
    const barrier = () => document.querySelector('[data-barrier]')!;
    fireEvent.click(barrier());
    expect(screen.getByRole('dialog')).toBeTruthy();
    app.run(() => nav.pop());
    const answer = app.run(() => openDialog(nav, true));
    // The second click of the double click that opened it is no tap outside.
    fireEvent.click(barrier(), { detail: 2 });
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(barrier(), { detail: 1 });
    await expect(answer).resolves.toBeUndefined();
  });

  it('traps the keys inside and gives the focus back to the page afterwards', () => {
    const app = bed.mount(() => <Home />);
    const nav = app.nav;
    pressKey('Tab');
    expect(document.activeElement?.textContent).toBe('More');
    // More has its box at y 0 and Open at y 50, so down leads to Open. That is the control the
    // focus must return to at the end.
    pressKey('ArrowDown');
    expect(document.activeElement?.textContent).toBe('Open');

    app.run(() => void openDialog(nav));
    expect(document.activeElement?.textContent).toBe('Delete');
    pressKey('ArrowLeft');
    expect(document.activeElement?.textContent).toBe('Cancel');
    // From Cancel the first Tab goes to Delete and the second wraps round to Cancel, instead of
    // going on to the buttons of the page.
    pressKey('Tab');
    pressKey('Tab');
    expect(document.activeElement?.textContent).toBe('Cancel');
    // Home's buttons lie above the dialog's row, at y 0 and 50 against 200, so a move that was not
    // confined to the dialog would find one of them.
    pressKey('ArrowUp');
    expect(document.activeElement?.textContent).toBe('Cancel');

    pressKey('Escape');
    // Home is inert while covered and cannot hold the DOM's focus. NavigatorView hands it over in
    // a layout effect, once the uncovered layer has lost that attribute.
    expect(document.activeElement?.textContent).toBe('Open');
  });
});

describe('bottom sheets', () => {
  it('answers the value the sheet closes with, and undefined on the barrier', async () => {
    const app = bed.mount(() => <Home />);
    const nav = app.nav;
    const signedIn = app.run(() =>
      showModalBottomSheet<boolean>({
        navigator: nav,
        label: 'Sign in',
        builder: (route) => <Button onPressed={() => route.close(true)}>LOGIN</Button>,
      }),
    );
    expect(screen.getByRole('dialog', { name: 'Sign in' })).toBeTruthy();
    fireEvent.click(screen.getByText('LOGIN'));
    await expect(signedIn).resolves.toBe(true);

    const dismissed = app.run(() =>
      showModalBottomSheet<boolean>({ navigator: nav, builder: () => <p>sheet</p> }),
    );
    // The first sheet has closed by now, so the one barrier found belongs to this sheet.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await expect(dismissed).resolves.toBeUndefined();
  });
});

describe('popup menus', () => {
  // The disabled entry stands between the two enabled ones, so an arrow move from the first to the
  // last has to pass over it.
  const items = [
    { value: 'duplicate', label: 'Duplicate' },
    { value: 'locked', label: 'Locked', enabled: false },
    { value: 'delete', label: 'Delete' },
  ];

  it('focuses the initial entry, skips disabled ones and answers the pressed one', async () => {
    const app = bed.mount(() => <Home />);
    const nav = app.nav;
    const picked = app.run(() =>
      showMenu({ navigator: nav, position: { x: 40, y: 40 }, items, initialValue: 'duplicate' }),
    );
    const menu = screen.getByRole('menu');
    // Each entry's box, for the directional moves.
    menu
      .querySelectorAll('button')
      .forEach((b, i) => (b.dataset.rect = `40,${40 + i * 48},160,48`));
    expect(document.activeElement?.textContent).toBe('Duplicate');
    // The boxes start at y 40, 88 and 136. Locked at 88 is nearer, but it is disabled, so the
    // focus goes on to Delete at 136.
    pressKey('ArrowDown');
    expect(document.activeElement?.textContent).toBe('Delete');
    pressKey('Enter');
    await expect(picked).resolves.toBe('delete');
  });

  it('answers undefined when dismissed, and ignores a click on a disabled entry', async () => {
    const app = bed.mount(() => <Home />);
    const nav = app.nav;
    const picked = app.run(() => showMenu({ navigator: nav, position: { x: 0, y: 0 }, items }));
    fireEvent.click(screen.getByText('Locked'));
    // The menu still being open shows that the click neither chose the entry nor counted as a tap
    // on the barrier, which would also have closed it.
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await expect(picked).resolves.toBeUndefined();
  });
});
