export { DebugToolsPage } from './debug-tools/debug-tools-page';
export { FundingHistoryPage } from './funding/funding-history-page';
export { LeveragePage } from './leverage/leverage-page';
export { TradesPage } from './leverage/trades-page';
export { OpenLiveAccountPage } from './live-account/open-live-account-page';
export { GeneralVerifyCodePage } from './security/general-verify-code-page';
export { SecuritySettingsPage } from './security/security-settings-page';
export { SettingsPage } from './settings/settings-page';
