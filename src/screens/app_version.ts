/** The version the menus show: the newest release's, with "v" in front. */
export const APP_VERSION = '0.8.83';
export const APP_VERSION_LABEL = `v${APP_VERSION}`;
