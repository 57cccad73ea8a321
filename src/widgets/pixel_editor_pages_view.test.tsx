// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { toolkitTestBed } from '../../tests/support/toolkit_test_support';
import { WorldSkinEditorScreen } from '../editor/widgets/world_skin_editor_screen';
import { WorldSkin, blankFrame } from '../editor/models/world_skin';
import { PageRoute } from '../toolkit/navigator';
import { SkinEditorScreen } from '../skins/skin_editor_screen';
import { PlayerSkin } from '../skins/skin_model';

const bed = toolkitTestBed();

/**
 * jsdom does no layout, so the width is assigned and the resize event sent by hand. `act` lets
 * React apply the resulting updates before the test goes on.
 */
function setScreenWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}
// 1024 is jsdom's default width; restoring it keeps the narrow case from leaking into later tests.
afterEach(() => setScreenWidth(1024));

/** Pushes an editor page over a home page; answers the page's result when it closes. */
function push<T>(build: () => React.ReactNode) {
  const app = bed.mount(() => <p>home</p>);
  const route = new PageRoute<T>(build);
  // The result is kept without awaiting it, since it settles only when the page closes; a test
  // acts on the page first and awaits it afterwards.
  const result = app.run(() => app.nav.push(route));
  return { app, route, result };
}

describe('player skin editor page', () => {
  it.each(['the system back', 'the back arrow'])(
    '%s closes it with the working skin, saved or not',
    async (way) => {
      const given = new PlayerSkin({ name: 'Hero', frameWidth: 4, frameHeight: 4 });
      const { app, route, result } = push<PlayerSkin>(() => <SkinEditorScreen skin={given} />);
      if (way === 'the back arrow') fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      else await act(() => app.nav.maybePop());
      const skin = await result;
      // A result that is not `given` shows that the editor works on a copy, so the caller's skin
      // object is not the one handed back.
      expect([skin?.name, skin === given, route.isActive]).toEqual(['Hero', false, false]);
      expect(skin?.frames.get('idle')).toEqual(blankFrame(4, 4));
    },
  );

  // The two widths sit on either side of the switch: at 600 all four actions are in the bar, at
  // 599 they give way to the More menu.
  it.each([
    { width: 600, inBar: ['Rotate', 'Copy Frame', 'Load', 'Library'], menu: false },
    { width: 599, inBar: [], menu: true },
  ])('at $width wide shows the actions $inBar in the bar', ({ width, inBar, menu }) => {
    setScreenWidth(width);
    push(() => <SkinEditorScreen skin={null} />);
    const bar = ['Rotate', 'Copy Frame', 'Load', 'Library'].filter(
      (label) => screen.queryByRole('button', { name: label }) !== null,
    );
    expect([bar, screen.queryByRole('button', { name: 'More' }) !== null]).toEqual([inBar, menu]);
    // A new editor has an empty undo stack, so Undo is disabled at both widths.
    expect(screen.getByRole('button', { name: 'Undo' }).hasAttribute('disabled')).toBe(true);
  });

  it('keeps "Save to Library" open on a blank name; Cancel closes it without saving', async () => {
    push(() => <SkinEditorScreen skin={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'Library' }));
    const field = await screen.findByLabelText('Skin name');
    expect((field as HTMLInputElement).value).toBe('');
    // Spaces rather than an empty text, so that the trimming in the blank check is exercised too.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.queryByText('Save to Library')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The empty async `act` lets pending promises and updates settle before the dialog is expected
    // to be gone.
    await act(async () => {});
    expect(screen.queryByText('Save to Library')).toBeNull();
  });

  it('renames the skin from its title', async () => {
    push(() => <SkinEditorScreen skin={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'Untitled Skin' }));
    const field = await screen.findByDisplayValue('Untitled Skin');
    fireEvent.change(field, { target: { value: ' Zed ' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: 'Zed' })).toBeTruthy();
  });
});

describe('world skin editor page', () => {
  it('Apply closes it with the edited copy; back closes it with nothing', async () => {
    const given = new WorldSkin({ tileSize: 16 });
    const first = push<WorldSkin>(() => <WorldSkinEditorScreen skin={given} />);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    const applied = await first.result;
    expect([applied === given, applied?.getSlot('platform')]).toEqual([false, blankFrame(16, 16)]);
    // The first app must go before the second is mounted, or the queries could match both pages.
    bed.app.unmount();

    const second = push<WorldSkin>(() => <WorldSkinEditorScreen skin={given} />);
    await act(() => second.app.nav.maybePop());
    // Unlike the player skin editor, which hands back its working skin, leaving this page by back
    // gives undefined.
    expect(await second.result).toBeUndefined();
  });

  it('shows the tile preview for the tiled slots only', () => {
    push(() => <WorldSkinEditorScreen skin={new WorldSkin()} />);
    // No slot has been tapped yet, so this also checks that the editor opens on a tiled slot.
    expect(screen.queryByText('Tile Preview')).not.toBeNull();
    fireEvent.click(screen.getByTitle('Coin'));
    expect(screen.queryByText('Tile Preview')).toBeNull();
    fireEvent.click(screen.getByTitle('Scenery (tile)'));
    expect(screen.queryByText('Tile Preview')).not.toBeNull();
  });
});
