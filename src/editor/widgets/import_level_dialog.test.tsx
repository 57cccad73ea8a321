// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { toolkitTestBed } from '../../../tests/support/toolkit_test_support';
import { GameWorld } from '../../game/world/game_world';
import type { JsonObject } from '../../utils/json';
import { communityRow, NO_COMMUNITY_LEVELS, showImportLevelDialog } from './import_level_dialog';

const bed = toolkitTestBed();

/**
 * Summaries are maps read with get, so a key left out here comes back as undefined, just like a
 * field missing from the listing.
 */
const summary = (entries: Record<string, unknown>) =>
  new Map(Object.entries(entries)) as JsonObject;

/**
 * Opens the dialog over an empty app. The listing passed in decides what the community part shows:
 * pending, filled, empty or failed.
 */
function open(listing: Promise<readonly JsonObject[]>) {
  const onBuiltIn = vi.fn();
  const onCommunity = vi.fn();
  const app = bed.mount(() => <div />);
  let closed = false;
  // Whether the dialog's route is gone when a choice is reported.
  const dialogGone = () => app.nav.top.isFirst;
  // The promise is not awaited, since it completes only when the dialog closes; waiting here would
  // block the test before it could tap anything.
  app.run(() => {
    void showImportLevelDialog({
      communityLevels: listing,
      onBuiltIn: (i) => onBuiltIn(i, dialogGone()),
      onCommunity: (id) => onCommunity(id, dialogGone()),
      navigator: app.nav,
    }).then(() => (closed = true));
  });
  // The async act lets the promises that follow a click settle, because a choice is reported only
  // after the dialog's own promise has completed.
  const tap = async (name: string | RegExp) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
  };
  // closed is handed out through a function, as a plain value would stay false.
  return { onBuiltIn, onCommunity, tap, isClosed: () => closed };
}

describe('the import level dialog', () => {
  it('lists every current built-in level by number and reports the tapped one after closing', async () => {
    // A promise that never settles keeps the listing in its waiting state.
    const d = open(new Promise(() => {}));
    const names = GameWorld._levels.map((l) => l.name);
    expect(screen.getByText(`1. ${names[0]}`)).toBeTruthy();
    expect(screen.getByText(`15. ${names[14]}`)).toBeTruthy();
    // The listing is still awaited.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Rows count from 1 but report the index, so row 3 reports 2.
    await d.tap(`3. ${names[2]}`);
    expect(d.isClosed()).toBe(true);
    // Reported with the dialog already closed.
    expect(d.onBuiltIn).toHaveBeenCalledExactlyOnceWith(2, true);
  });

  it('shows the community levels as they arrive, filling in a missing name or author', async () => {
    let arrive!: (levels: JsonObject[]) => void;
    // The promise runs its executor at once, so arrive is set before it is called below.
    const d = open(new Promise((resolve) => (arrive = resolve)));
    await act(async () => {
      arrive([
        summary({ id: 4, name: 'Harbour', username: 'ann' }),
        summary({ id: 9 }),
        summary({ name: 'No id', username: 'bob' }),
      ]);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('by ann')).toBeTruthy();
    expect(screen.getByText('Untitled')).toBeTruthy();
    expect(screen.getByText('by unknown')).toBeTruthy();
    // Without an id there is nothing to report, so the row is shown but cannot be tapped.
    expect(screen.getByRole('button', { name: /No id/ }).hasAttribute('disabled')).toBe(true);
    await d.tap(/Untitled/);
    expect(d.onCommunity).toHaveBeenCalledExactlyOnceWith(9, true);
  });

  it.each<[string, () => Promise<readonly JsonObject[]>]>([
    ['an empty listing', () => Promise.resolve([])],
    ['a failed listing', () => Promise.reject(new Error('offline'))],
  ])('says there are none after %s, and the close button reports nothing', async (_c, make) => {
    // Made inside the test, so that the rejected promise does not exist, unhandled, while the
    // table is being built.
    const listing = make();
    const d = open(listing);
    await act(async () => {
      await listing.catch(() => {});
    });
    expect(screen.getByText(NO_COMMUNITY_LEVELS)).toBeTruthy();
    await d.tap('Close');
    expect([d.isClosed(), d.onBuiltIn.mock.calls, d.onCommunity.mock.calls]).toEqual([
      true,
      [],
      [],
    ]);
  });

  it('reads a summary’s id only when it is an integer', () => {
    // A fraction, a numeric string and null all end as null; no conversion is attempted.
    expect([1.5, '3', null].map((id) => communityRow(summary({ id })).id)).toEqual([
      null,
      null,
      null,
    ]);
  });
});
