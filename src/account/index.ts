export { DebugToolsPage } from './debug-tools/debug-tools-page';
export { SettingsPage } from './settings/settings-page';
