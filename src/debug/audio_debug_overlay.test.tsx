// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioDebugOverlay } from './audio_debug_overlay';
import { AudioDebugService } from './audio_debug_service';

/**
 * Renders the overlay around a small child with a new service whose clipboard writes into
 * `copied`. The buttons stay hidden until a test calls `show(true)`. Only an explicit
 * `withMessages: false` leaves out the message callback; omitting the option passes the spy.
 */
function setup(options: { failCopy?: boolean; withMessages?: boolean } = {}) {
  const copied: string[] = [];
  const service = new AudioDebugService({
    clipboard: async (text) => {
      // Throwing inside the async function gives a rejected promise, and nothing reaches `copied`.
      if (options.failCopy) throw new Error('denied');
      copied.push(text);
    },
  });
  const showMessage = vi.fn();
  render(
    <AudioDebugOverlay
      child={<p>the app</p>}
      service={service}
      showMessage={options.withMessages === false ? undefined : showMessage}
    />,
  );
  return { service, copied, showMessage };
}

/**
 * `act` flushes the rerender, so a query on the next line sees the new state. `void` drops the
 * assigned boolean, so the callback returns undefined.
 */
const show = (on: boolean) => act(() => void (AudioDebugOverlay.visible.value = on));

afterEach(() => {
  cleanup();
  // `visible` is static and outlives each render, so a test that ends with it on would otherwise
  // show the buttons in the next one. Unmounting first means no mounted overlay is left to react
  // to the change.
  AudioDebugOverlay.visible.value = false;
});

describe('AudioDebugOverlay', () => {
  it('shows the buttons over its child only while visible', () => {
    setup();
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByText('REC')).toBeNull();
    show(true);
    expect(screen.getByText('REC')).toBeTruthy();
    expect(screen.getByText('DUMP')).toBeTruthy();
    show(false);
    expect(screen.queryByText('REC')).toBeNull();
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('offers the copy pill only when the timeline has entries', () => {
    const { service } = setup();
    service.setEnabled(true);
    show(true);
    expect(screen.queryByTitle('Copy timeline')).toBeNull();
    show(false);
    // Both entries are logged while the buttons are hidden, so the next `show(true)` has to pick
    // up a count of 2.
    service.log('loadLevel', { index: 0 });
    service.log('playerDeath', { level: 0 });
    show(true);
    expect(screen.getByTitle('Copy timeline').textContent).toContain('2');
  });

  it('starts and stops a recording with REC', () => {
    const { service } = setup();
    show(true);
    fireEvent.click(screen.getByTitle('Start recording'));
    expect(service.recording).toBe(true);
    // The opening snapshot is counted on the rebuilt buttons.
    expect(screen.getByTitle('Copy timeline').textContent).toContain('1');
    fireEvent.click(screen.getByTitle('Stop recording'));
    expect(service.recording).toBe(false);
    expect(screen.getByTitle('Start recording')).toBeTruthy();
    // Starting added the one entry; stopping adds none.
    expect(service.timeline).toHaveLength(1);
  });

  it.each([
    { pill: 'Copy debug snapshot', message: 'Debug snapshot copied' },
    { pill: 'Copy timeline', message: 'Timeline copied (1 entries)' },
  ])('confirms "$message" for one second after copying', async ({ pill, message }) => {
    const { service, copied, showMessage } = setup();
    // The opening snapshot gives the timeline its single entry, hence "(1 entries)" in the second
    // case.
    service.startRecording();
    show(true);
    fireEvent.click(screen.getByTitle(pill));
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(message, 1000));
    expect(copied).toHaveLength(1);
  });

  it('confirms nothing when the copy fails', async () => {
    const { service, showMessage } = setup({ failCopy: true });
    service.startRecording();
    show(true);
    fireEvent.click(screen.getByTitle('Copy timeline'));
    fireEvent.click(screen.getByTitle('Copy debug snapshot'));
    // A zero timeout lets the rejected copies settle first; checked at once, the spy would be
    // uncalled whatever the outcome.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('shows its own confirmation without a message host', async () => {
    setup({ withMessages: false });
    show(true);
    fireEvent.click(screen.getByTitle('Copy debug snapshot'));
    // The text appears only after the asynchronous copy, so `findByText` retries until it does.
    expect(await screen.findByText('Debug snapshot copied')).toBeTruthy();
  });
});
