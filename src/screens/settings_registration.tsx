/**
 * Makes the settings screen, the create hub and the cheat-code dialog part
 * of the app: the home screens and level selects find them in the menu
 * registry. Start-up imports this module once.
 */
import { showCheatCodeDialog } from './cheat_dialog';
import { CreateHubScreen } from './create_hub_screen';
import { registerCheatCodeDialog, registerMenuDestination } from './menu_destinations';
import { SettingsScreen } from './settings_screen';
import type { ThemeEditorScreenProps } from './theme_editor_screen';
import type { SkinEditorScreenProps } from '../skins/skin_editor_screen';
import { buildEditorScreen, lazyScreen } from './lazy_screens';

type NoProps = Record<string, never>;

registerMenuDestination('settings', () => <SettingsScreen />);
registerMenuDestination('createHub', () => <CreateHubScreen />);
registerCheatCodeDialog(() => showCheatCodeDialog());

// The creative tools' code loads when one is first opened, each list screen
// with the editor it opens (the level editor, the theme editor, the skin
// editor with the pixel-art canvas), so the first screen carries none of it.
const DraftPicker = lazyScreen<NoProps>(() =>
  import('../editor/draft_picker_screen').then((m) => {
    m.registerEditorScreen(buildEditorScreen);
    return { default: m.DraftPickerScreen };
  }),
);
registerMenuDestination('draftPicker', () => <DraftPicker />);

const ThemeEditor = lazyScreen<ThemeEditorScreenProps>(() =>
  import('./theme_editor_screen').then((m) => ({ default: m.ThemeEditorScreen })),
);
const ThemeList = lazyScreen<NoProps>(() =>
  import('./theme_list_screen').then((m) => {
    m.themeEditorScreenSlot.install((theme) => <ThemeEditor theme={theme} />);
    return { default: m.ThemeListScreen };
  }),
);
registerMenuDestination('themeList', () => <ThemeList />);

const SkinEditor = lazyScreen<SkinEditorScreenProps>(() =>
  import('../skins/skin_editor_screen').then((m) => ({ default: m.SkinEditorScreen })),
);
const SkinSelector = lazyScreen<NoProps>(() =>
  import('../skins/skin_selector_screen').then((m) => {
    m.skinEditorScreenSlot.install((skin) => <SkinEditor skin={skin} />);
    return { default: m.SkinSelectorScreen };
  }),
);
registerMenuDestination('skinSelector', () => <SkinSelector />);
