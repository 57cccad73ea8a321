/**
 * Makes the settings screen, the create hub and the cheat-code dialog part
 * of the app: the home screens and level selects find them in the menu
 * registry. Start-up imports this module once.
 */
import { showCheatCodeDialog } from './cheat_dialog';
import { DraftPickerScreen, registerEditorScreen } from '../editor/draft_picker_screen';
import { EditorV2Screen } from '../editor/editor_v2_screen';
import { CreateHubScreen } from './create_hub_screen';
import { registerCheatCodeDialog, registerMenuDestination } from './menu_destinations';
import { SettingsScreen } from './settings_screen';
import { ThemeListScreen } from './theme_list_screen';
import { SkinSelectorScreen } from '../skins/skin_selector_screen';

registerMenuDestination('settings', () => <SettingsScreen />);
registerMenuDestination('createHub', () => <CreateHubScreen />);
registerMenuDestination('draftPicker', () => <DraftPickerScreen />);
registerCheatCodeDialog(() => showCheatCodeDialog());
registerMenuDestination('themeList', () => <ThemeListScreen />);
registerMenuDestination('skinSelector', () => <SkinSelectorScreen />);
registerEditorScreen((level) => <EditorV2Screen level={level} />);
