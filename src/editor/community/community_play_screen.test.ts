import { beforeEach, describe, expect, it } from 'vitest';
import { resetGameServices } from '../../../tests/support/game_harness';
import { useScreenStates } from '../../../tests/support/screen_states';
import { GameWorld } from '../../game/world/game_world';
import { PlayerSkin } from '../../skins/skin_model';
import { selectedPlayerSkin } from '../../utils/device_routes';
import { EditorLevel } from '../models/editor_level';
import { WorldSkin } from '../models/world_skin';
import { _CommunityPlayScreenState } from './community_play_screen';

describe('starting a community level', () => {
  const open = useScreenStates();

  beforeEach(async () => {
    await resetGameServices();
  });

  it('builds the images first and dresses the player in the selected skin', async () => {
    // As after start-up, before any built-in level has been played.
    GameWorld.selectedPlayerSkin = () => null;
    const skin = new PlayerSkin({ name: 'Mine' });
    selectedPlayerSkin.value = skin;
    const level = EditorLevel.withDefaults();
    level.embeddedSkins.set(
      'Moss',
      new WorldSkin({ tileSize: 1, platform: [['FF00FF00']] }).toJson(),
    );
    const state = open(new _CommunityPlayScreenState({ level, communityLevelId: 7 }, null));
    await expect.poll(() => state._game).not.toBeNull();
    const custom = state.world!.customLevel!;
    expect(custom.skinImages.has('Moss:platform')).toBe(true);
    expect(state.world!.communityLevelId).toBe(7);
    expect(GameWorld.selectedPlayerSkin()).toBe(skin);
    selectedPlayerSkin.value = null;
  });
});
