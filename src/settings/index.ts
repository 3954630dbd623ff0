/** The settings menu and its dialogs, as the screens use them. */
export { SettingsButton, type SettingsButtonProps } from './SettingsButton';
export { SettingsMenu, type SettingsEntry, type SettingsMenuOptions } from './SettingsMenu';
export { ConfigDialog } from './ConfigDialog';
export { InstructionsDialog } from './InstructionsDialog';
export { resetProgress } from './resetProgress';
export { exitGame } from './exitGame';
export { formatTimer } from './configForm';
