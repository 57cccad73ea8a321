// The built-in theme list is read when a level loads, a dimension is entered,
// the editor starts and the skin dialogs open, never per frame. A read copies
// 132 tiles and the players' frames; it must stay well under a frame (16 ms).
import { bench, describe } from 'vitest';
import { builtinThemes, findBuiltinTheme } from '../src/data/builtin_themes';

describe('built-in themes', () => {
  bench('builtinThemes() (target: < 16 ms)', () => {
    builtinThemes();
  });
  bench('findBuiltinTheme("Volcano")', () => {
    findBuiltinTheme('Volcano');
  });
});
