/** Where the theme's colours are kept among the app's assets; the build preloads it for the start. */
export const THEME_ASSET_PATH = 'assets/config/app_theme_config.json';
