// @vitest-environment jsdom
// The background editor's code failing to arrive (offline before the game is
// kept, or a tab of a build its server no longer serves).
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { toolkitTestBed } from '../../../tests/support/toolkit_test_support';
import { SCREEN_LOAD_FAILED } from '../../screens/screen_load_guard';
import { rootNavigatorKey } from '../../toolkit/navigator';
import { CustomBackgroundData } from '../models/custom_background';
import { openAppBackgroundEditor } from './dimension_settings_dialog';

// The factory throws, so importing the page's module rejects, just as it does when the fetch of
// the chunk fails. Vitest hoists this call above the imports, so it is in place before the
// dialog's module loads.
vi.mock('./background_editor_screen', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

const bed = toolkitTestBed();

it('tells a background editor whose code does not arrive on its page, and back answers nothing', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const app = bed.mount(() => <div data-screen="Editor" />);
  rootNavigatorKey._bind(app.nav);
  // Starts as a text because the expected answer is `undefined`: starting from that would let the
  // check below pass before the promise settled. A rejection is stored too, so an error reaching
  // the caller also fails the test.
  let answer: unknown = 'pending';
  app.run(() => {
    void openAppBackgroundEditor(CustomBackgroundData.starter(), app.nav).then(
      (result) => (answer = result),
      (error: unknown) => (answer = error),
    );
  });
  await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toBe(SCREEN_LOAD_FAILED));
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  });
  await vi.waitFor(() => expect(answer).toBeUndefined());
  expect(screen.queryByRole('alert')).toBeNull();
});
