/**
 * The process-wide values the menus share and the two route builders that
 * choose between the phone and the desktop form of a screen. The level
 * selects and the game are loaded when first needed, so the first screen
 * carries neither the game nor the level lists.
 */
import { createElement, type ReactNode } from 'react';
import { PbStore } from '../data/pb_store';
import '../screens/online_routes';
import { MobileHomeScreen } from '../mobile/mobile_home_screen';
import { isMobile } from '../platform/is_mobile';
import type { PlayerSkin } from '../skins/skin_model';
import {
  buildDesktopLevelSelectScreen,
  buildMobileLevelSelectScreen,
} from '../screens/lazy_screens';
import { StartMenu } from '../screens/start_menu';
import { rootNavigatorKey } from '../toolkit/navigator';

/** The root navigator; the app root and gamepad navigation share it. */
export const navigatorKey = rootNavigatorKey;

/** The personal-best store the level selects and the game read (created by start-up). */
export function pbStore(): PbStore {
  return PbStore.instance;
}

let _selectedPlayerSkin: PlayerSkin | null = null;

/** The player skin worn where a level names none of its own. */
export const selectedPlayerSkin = {
  get value(): PlayerSkin | null {
    return _selectedPlayerSkin;
  },
  set value(skin: PlayerSkin | null) {
    _selectedPlayerSkin = skin;
  },
};

/** Phones get the phone forms of the menus; decided once, at the first ask. */
export function isMobileDevice(): boolean {
  return isMobile();
}

export function buildHomeScreen(): ReactNode {
  return isMobileDevice() ? createElement(MobileHomeScreen) : createElement(StartMenu);
}

export function buildLevelSelectScreen(): ReactNode {
  return isMobileDevice() ? buildMobileLevelSelectScreen() : buildDesktopLevelSelectScreen();
}
