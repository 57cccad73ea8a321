import { describe, expect, it } from 'vitest';
import { EditorLevel } from '../../editor/models/editor_level';
import { parseJsonObject, toPlain, type JsonObject, type JsonValue } from '../../utils/json';
import { CustomLevel } from '../../editor/models/custom_level';
import { _levelJsons, buildNewLevels } from './new_levels';

/**
 * A level text as the writer would put it: a level without custom item
 * definitions writes no "customItemDefs", a dimension without hazard
 * creatures no "hazardEntities", and the older portal lock
 * "requiresKey" is written as the lock's key id (the portal's own pair).
 */
function asWritten(text: string): unknown {
  const json = parseJsonObject(text);
  const defs = json.get('customItemDefs') as JsonValue[] | undefined;
  if (defs !== undefined && defs.length === 0) json.delete('customItemDefs');
  for (const dim of json.get('dimensions') as JsonObject[]) {
    const hazards = dim.get('hazardEntities') as JsonValue[] | undefined;
    if (hazards !== undefined && hazards.length === 0) dim.delete('hazardEntities');
    for (const portal of (dim.get('portals') ?? []) as JsonObject[]) {
      const locked = portal.get('requiresKey');
      portal.delete('requiresKey');
      if (locked === true) portal.set('lockKeyId', portal.get('pairId')!);
    }
  }
  return toPlain(json);
}

describe('the current level texts', () => {
  it.each(_levelJsons.map((text, i) => [i, text] as const))(
    'text %i reads and writes back to the same document',
    (_, text) => {
      const level = EditorLevel.fromJsonString(text);
      expect(toPlain(level.toJson())).toEqual(asWritten(text));
    },
  );

  it('builds a new list of custom levels at dimension 0 on every call', () => {
    const first = buildNewLevels();
    const second = buildNewLevels();
    expect(first.length).toBe(_levelJsons.length);
    expect(first.every((l) => l instanceof CustomLevel && l.dimensionIndex === 0)).toBe(true);
    expect(second[0]).not.toBe(first[0]);
    expect(second[0].level).not.toBe(first[0].level);
  });
});
