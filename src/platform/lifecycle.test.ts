/*
 * Drives an AppLifecycle through a fake page and checks the states its listeners receive. A test
 * sets the page's `visible` and `focused` fields first and fires an event afterwards, because the
 * lifecycle reads the page only when it is constructed or handles an event. `seen` collects the
 * entered states in order, so the assertions cover the path taken as well as the state reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePage } from '../../tests/support/fake_page';
import { AppLifecycle, type AppLifecycleState } from './lifecycle';

function setup(start: Partial<Pick<FakePage, 'visible' | 'focused'>> = {}) {
  const page = Object.assign(new FakePage(), start);
  const lifecycle = new AppLifecycle(page);
  const seen: AppLifecycleState[] = [];
  // Added after construction, so `seen` starts empty: the starting state is not reported.
  lifecycle.addListener((s) => seen.push(s));
  return { page, lifecycle, seen };
}

describe('AppLifecycle', () => {
  it.each([
    [{ visible: true, focused: true }, 'resumed'],
    [{ visible: true, focused: false }, 'inactive'],
    [{ visible: false, focused: false }, 'hidden'],
  ] as const)('starts from the page as it is: %o is %s', (start, state) => {
    expect(setup(start).lifecycle.state).toBe(state);
  });

  it('passes through every state between, both ways', () => {
    const { page, lifecycle, seen } = setup();
    page.visible = false;
    page.focused = false;
    page.fire('visibilitychange');
    page.fire('pagehide');
    // The single visibilitychange gives two states, since the walk from resumed to hidden steps
    // through inactive; pagehide adds the third.
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    page.visible = true;
    page.focused = true;
    page.fire('pageshow');
    expect(seen.slice(3)).toEqual(['hidden', 'inactive', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('goes inactive on blur and back on focus, and says nothing for events that change nothing', () => {
    const { page, seen } = setup();
    page.focused = false;
    page.fire('blur');
    // The second blur works out inactive again, which is already the current state, so no listener
    // is called.
    page.fire('blur');
    page.focused = true;
    page.fire('focus');
    page.fire('visibilitychange');
    expect(seen).toEqual(['inactive', 'resumed']);
  });

  it('stays paused while frozen, whatever visibility does, until the page resumes', () => {
    const { page, seen, lifecycle } = setup({ visible: false, focused: false });
    page.fire('freeze');
    page.visible = true;
    page.fire('visibilitychange');
    expect(lifecycle.state).toBe('paused');
    page.fire('resume');
    // On resume the page is visible but still unfocused, so the walk back ends at inactive.
    expect(seen).toEqual(['paused', 'hidden', 'inactive']);
  });

  it('keeps notifying the others when a listener throws, and stops after removal and dispose', () => {
    const { page, lifecycle, seen } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const removeBroken = lifecycle.addListener(() => {
      throw new Error('broken');
    });
    page.focused = false;
    page.fire('blur');
    expect(seen).toEqual(['inactive']);
    expect(error).toHaveBeenCalledTimes(1);
    removeBroken();
    lifecycle.dispose();
    expect(page.listenerCount).toBe(0);
    error.mockRestore();
  });

  it('stays resumed without a page', () => {
    expect(new AppLifecycle(null).state).toBe('resumed');
  });
});
