/**
 * Makes the settings screen, the create hub and the cheat-code dialog part
 * of the app: the home screens and level selects find them in the menu
 * registry. Start-up imports this module once.
 */
import { showCheatCodeDialog } from './cheat_dialog';
import { DraftPickerScreen, registerEditorScreen } from '../editor/draft_picker_screen';
import type { EditorV2ScreenProps } from '../editor/editor_v2_screen';
import { CreateHubScreen } from './create_hub_screen';
import { registerCheatCodeDialog, registerMenuDestination } from './menu_destinations';
import { SettingsScreen } from './settings_screen';
import type { ThemeEditorScreenProps } from './theme_editor_screen';
import { ThemeListScreen, themeEditorScreenSlot } from './theme_list_screen';
import { SkinSelectorScreen, skinEditorScreenSlot } from '../skins/skin_selector_screen';
import type { SkinEditorScreenProps } from '../skins/skin_editor_screen';
import { lazyScreen } from './lazy_screens';

registerMenuDestination('settings', () => <SettingsScreen />);
registerMenuDestination('createHub', () => <CreateHubScreen />);
registerMenuDestination('draftPicker', () => <DraftPickerScreen />);
registerCheatCodeDialog(() => showCheatCodeDialog());
registerMenuDestination('themeList', () => <ThemeListScreen />);
registerMenuDestination('skinSelector', () => <SkinSelectorScreen />);

// The skin and theme editors' code (with the pixel-art canvas) loads when first opened.
const SkinEditor = lazyScreen<SkinEditorScreenProps>(() =>
  import('../skins/skin_editor_screen').then((m) => ({ default: m.SkinEditorScreen })),
);
skinEditorScreenSlot.install((skin) => <SkinEditor skin={skin} />);

const ThemeEditor = lazyScreen<ThemeEditorScreenProps>(() =>
  import('./theme_editor_screen').then((m) => ({ default: m.ThemeEditorScreen })),
);
themeEditorScreenSlot.install((theme) => <ThemeEditor theme={theme} />);

// The level editor's code loads when a draft or a new level is first opened.
const Editor = lazyScreen<EditorV2ScreenProps>(() =>
  import('../editor/editor_v2_screen').then((m) => ({ default: m.EditorV2Screen })),
);
registerEditorScreen((level) => <Editor level={level} />);
