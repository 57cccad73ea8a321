/**
 * The current built-in levels: whole level documents in the editor's level
 * format, one JSON text per level in play order, read with the same reader
 * as every draft, world and community level and played through
 * `CustomLevel`. The texts are constants; the game world builds its list from
 * them once (`buildNewLevels`) and shares the documents read-only.
 */
import { CustomLevel } from '../../editor/models/custom_level';
import { EditorLevel } from '../../editor/models/editor_level';

const FIRST_STEPS = String.raw`{
  "version": 2,
  "id": "new-0-first-steps",
  "name": "First Steps",
  "spawnPoint": [64, 448],
  "spawnDimension": 0,
  "exitPoint": [2880, 448],
  "exitDimension": 0,
  "medalTimes": {"bronze": 18, "silver": 13, "gold": 10, "diamond": 8},
  "colorPalette": [],
  "customItemDefs": [],
  "requireAllCheckpoints": false,
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [3000, 512],
      "killPlaneY": 600,
      "wallJumpEnabled": false,
      "isLooping": false,
      "background": "skyClouds",
      "musicTrack": 0,
      "playerThemeName": "Sky & Clouds",
      "platforms": [
        {"id": "f1", "x": 0, "y": 448, "w": 600, "h": 64, "color": "FF6B8E23", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f2", "x": 700, "y": 448, "w": 160, "h": 64, "color": "FF6B8E23", "isHazard": false, "br": [12, 12, 0, 0]},
        {"id": "f3", "x": 960, "y": 416, "w": 160, "h": 96, "color": "FF6B8E23", "isHazard": false, "br": [12, 12, 0, 0]},
        {"id": "f4", "x": 1220, "y": 384, "w": 200, "h": 128, "color": "FF6B8E23", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f5", "x": 1520, "y": 384, "w": 160, "h": 128, "color": "FF6B8E23", "isHazard": false, "br": [12, 12, 0, 0]},
        {"id": "f6", "x": 1780, "y": 416, "w": 200, "h": 96, "color": "FF6B8E23", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f7", "x": 2080, "y": 448, "w": 920, "h": 64, "color": "FF6B8E23", "isHazard": false, "br": [8, 8, 0, 0]}
      ],
      "zones": [],
      "items": [
        {"id": "c1", "type": "coin", "x": 730, "y": 420},
        {"id": "c2", "type": "coin", "x": 780, "y": 400},
        {"id": "c3", "type": "coin", "x": 830, "y": 420},
        {"id": "c4", "type": "coin", "x": 1300, "y": 350},
        {"id": "c5", "type": "coin", "x": 1580, "y": 350}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [
        {"id": "s1", "type": "text", "x": 100, "y": 380, "w": 180, "h": 32, "color": "44FFFFFF", "label": "Jump the gaps!"}
      ],
      "hazardEntities": []
    }
  ],
  "createdAt": "2026-03-28T00:00:00.000Z",
  "updatedAt": "2026-03-28T00:00:00.000Z",
  "isDraft": false
}`;

/** The level texts in play order; entry i is current level i. */
export const _levelJsons: readonly string[] = Object.freeze([FIRST_STEPS]);

/** A new list of the current levels, each played from dimension 0 of its own document. */
export function buildNewLevels(): CustomLevel[] {
  return _levelJsons.map((text) => new CustomLevel(EditorLevel.fromJsonString(text)));
}
