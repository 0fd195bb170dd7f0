/**
 * The application headers: the launcher writes them into the system bundle's
 * headers, from where the framework and the system bundle read the app's name,
 * configuration, root node, query parameters, location and texts.
 */
export const APPLICATION_CONFIG = "Application-Config";
export const APPLICATION_NAME = "Application-Name";
export const APPLICATION_QUERYPARAMS = "Application-QueryParams";
export const APPLICATION_ROOT = "Application-Root";
export const APPLICATION_LOCATION = "Application-Location";
export const APPLICATION_I18N = "Application-I18N";

/** Every application header. */
export const APPLICATION_HEADERS: readonly string[] = [
  APPLICATION_CONFIG,
  APPLICATION_ROOT,
  APPLICATION_NAME,
  APPLICATION_QUERYPARAMS,
  APPLICATION_LOCATION,
  APPLICATION_I18N,
];
