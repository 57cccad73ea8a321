/*
 * Pins what the tool table yields once it is filtered into the desktop bar, the phone menus and
 * the key list. Button texts are compared instead of tool names, so one expectation covers both
 * the order and the wording. Moving a row in the table changes these results.
 */
import { describe, expect, it } from 'vitest';
import {
  DESKTOP_TOOL_BAR,
  PHONE_TOOL_CATEGORIES,
  TOOL_KEYS,
  toolInfo,
  type EditorV2Tool,
} from './editor_v2_tool';

const texts = (tools: readonly EditorV2Tool[]) => tools.map((t) => toolInfo(t).button).join(', ');

describe('the tool bars', () => {
  it('lay the desktop bar out from the tool table: top, the four sections, bottom', () => {
    expect([
      ['top', texts(DESKTOP_TOOL_BAR.top)],
      ...DESKTOP_TOOL_BAR.sections.map(([title, tools]) => [title, texts(tools)]),
      ['bottom', texts(DESKTOP_TOOL_BAR.bottom)],
    ]).toEqual([
      ['top', 'Select, Pan'],
      ['Terrain', 'Platform, Square, Circle, Hazard, Scenery'],
      [
        'Zones',
        'Speed Zone, Boost Zone, Slow Zone, Wind Zone, Hazard Entity, Ability Item, Toxic Waste',
      ],
      ['Items', 'Reset, Hazmat Boots, Invincibility, Time Bomb, Bike, Fly, Checkpoint, Coin, Key'],
      ['Special', '360 Loop, Portal, Rotate Portal, Music Trigger, Liquid'],
      ['bottom', 'Spawn, Exit, Eraser'],
    ]);
  });

  it("start the phone's Items menu with Hazmat Boots, the other menus as the sections", () => {
    // Each phone entry is title, icon, tools; the icon is skipped so that the pairs compare
    // directly with the desktop sections.
    const phone = PHONE_TOOL_CATEGORIES.map(([title, , tools]) => [title, texts(tools)]);
    // Index 2 holds Items because the menus keep the order of TOOL_SECTIONS.
    expect(phone[2]).toEqual([
      'Items',
      'Hazmat Boots, Reset, Invincibility, Time Bomb, Bike, Fly, Checkpoint, Coin, Key',
    ]);
    expect(phone.filter(([title]) => title !== 'Items')).toEqual(
      DESKTOP_TOOL_BAR.sections
        .filter(([title]) => title !== 'Items')
        .map(([title, tools]) => [title, texts(tools)]),
    );
  });
});

it('binds the single-key tools in the shortcut order, no key for the seven keyless tools', () => {
  expect(TOOL_KEYS.map(([key]) => key).join(' ')).toBe(
    'v p g j h d 1 2 3 4 5 6 r i t b f c k l o q s e x',
  );
  // Splitting gives whole names, so 'coin' matches only that tool; a substring test would be
  // looser.
  const keyless = 'pan coin customItem musicTrigger liquidItem toxicWaste hazmatBootsItem';
  expect(TOOL_KEYS.filter(([, tool]) => keyless.split(' ').includes(tool))).toEqual([]);
});
