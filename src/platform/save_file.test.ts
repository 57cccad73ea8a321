/*
 * Pins the names safeFileName makes from awkward input, and saveTextFile's answer without a
 * document.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName, saveTextFile } from './save_file';

describe('safeFileName', () => {
  // Separators are replaced before leading dots are stripped: `../../etc/passwd` becomes
  // `.._.._etc_passwd`, then `_.._etc_passwd`.
  it.each([
    ['my_level__1_level.json', 'my_level__1_level.json'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['C:\\Users\\me\\level.json', 'C__Users_me_level.json'],
    ['a<b>c:d"e|f?g*h.json', 'a_b_c_d_e_f_g_h.json'],
    ['tab\there\nnewline.json', 'tab_here_newline.json'],
    ['...hidden.json', 'hidden.json'],
    ['trailing dots...', 'trailing dots'],
    ['   ', 'export.txt'],
    ['', 'export.txt'],
  ])('%j → %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('shortens long names and keeps their extension', () => {
    // 505 characters go in; the 5 of `.json` are set aside, so 195 of the x's remain.
    const safe = safeFileName(`${'x'.repeat(500)}.json`);
    expect(safe.length).toBe(200);
    expect(safe.endsWith('.json')).toBe(true);
  });
});

describe('saveTextFile', () => {
  it('answers false where there is no page to download from', () => {
    expect(saveTextFile('level.json', '{}')).toBe(false);
  });
});
