/*
 * Checks `applyCheatCode`, which turns the typed answer into a message with its colour, or into
 * null when there is nothing to do. `setup` gives each test its own cheat manager and debug log,
 * so no switched cheat or logged entry carries over.
 */
import { describe, expect, it } from 'vitest';
import { AudioDebugService } from '../debug/audio_debug_service';
import { CheatManager } from '../game/world/managers/cheat_manager';
import { applyCheatCode, RECOGNISED_COLOR, UNKNOWN_COLOR } from './cheat_dialog';

function setup() {
  const cheats = new CheatManager();
  const debug = new AudioDebugService();
  // Switched on so that the empty log expected in the null cases says something about the code and
  // not about a log that is off.
  debug.setEnabled(true);
  const logged = () =>
    debug.timeline.map((e) => [e.get('trigger'), e.get('code'), e.get('recognized')]);
  return { cheats, debug, logged };
}

describe('the cheat-code dialog’s answer', () => {
  it('normalises the typed code for the cheats while the log keeps it trimmed as typed', () => {
    const { cheats, debug, logged } = setup();
    const out = applyCheatCode('  K E L po ', () => true, cheats, debug);
    expect(out).toEqual({
      result: { recognized: true, message: 'GOD MODE: ON' },
      color: RECOGNISED_COLOR,
    });
    expect(cheats.godMode).toBe(true);
    expect(logged()).toEqual([['cheatCode', 'K E L po', true]]);
  });

  it('switches a toggle on and off again, showing each message; an unknown code is red', () => {
    const { cheats, debug } = setup();
    // The three codes share one `cheats`, so their order matters: "zev" switches on and "ZEV" off
    // again. The unknown "nope x" is quoted in its normalised form, "nopex".
    const messages = ['zev', 'ZEV', 'nope x'].map((code) =>
      applyCheatCode(code, () => true, cheats, debug)!,
    );
    expect(messages.map((m) => [m.result.message, m.color])).toEqual([
      ['FLY: ON', RECOGNISED_COLOR],
      ['FLY: OFF', RECOGNISED_COLOR],
      ['Unknown code: "nopex"', UNKNOWN_COLOR],
    ]);
    expect(cheats.tainted).toBe(false);
  });

  it.each<{ name: string; answer: string | undefined; shown: boolean }>([
    { name: 'CANCEL or a dismissal', answer: undefined, shown: true },
    { name: 'an empty entry', answer: '', shown: true },
    { name: 'an all-blank entry', answer: '  \t ', shown: true },
    { name: 'a level select closed meanwhile', answer: 'kelpo', shown: false },
  ])('does nothing after $name', ({ answer, shown }) => {
    const { cheats, debug, logged } = setup();
    // "kelpo" is a recognised code, so in the last row only the callback's false can be the reason
    // for null.
    expect(applyCheatCode(answer, () => shown, cheats, debug)).toBeNull();
    expect([cheats.tainted, logged()]).toEqual([false, []]);
  });
});
