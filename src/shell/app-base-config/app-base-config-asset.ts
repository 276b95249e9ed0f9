/** The base configuration shipped with the app; the build preloads it for the start. */
export const APP_BASE_CONFIG_ASSET = 'assets/config/app_base_config.json';
