/**
 * Finds the app configuration of a launch. A configuration given to the launch
 * (or the empty one of an unnamed launch) is the configuration as it is. Otherwise
 * the file `<configLocation>/<app name>/app.json` is read as JSON through the
 * request layer (as JSONP when `useJSONP` is on), and the app's folder becomes the
 * context's `appLocation`.
 */
import request from "nimbo-request";
import type { RequestOptions } from "nimbo-request/types";
import { isPlainObject } from "qd/_lang";
import { stringReplace } from "qd/_string";
import { isPlainAppName } from "nimbo/launch/appName";
import type { AppConfig, LoadContext, Locator } from "nimbo/launch/types";

/** The part of the request function the locators use. */
export type LocatorRequest = (url: string, options: RequestOptions) => PromiseLike<unknown>;

export const DEFAULT_CONFIG_LOCATION = "apps";
/** The file of an app below the configuration location; "{appName}" stands for the app's name. */
export const DEFAULT_CONFIG_FILE_PATTERN = "{appName}/app.json";

/** The folder and file addresses of an app's configuration. */
export function configAddress(
  appName: string,
  configLocation: string = DEFAULT_CONFIG_LOCATION,
  configFilePattern: string = DEFAULT_CONFIG_FILE_PATTERN,
): { folder: string; file: string } {
  const relative = stringReplace(configFilePattern, { appName }).replace(/^\/+/, "");
  const base = configLocation.replace(/\/+$/, "");
  const file = base ? `${base}/${relative}` : relative;
  const slash = file.lastIndexOf("/");
  return { folder: slash < 0 ? "" : file.slice(0, slash), file };
}

export default class ConfigLocator implements Locator<AppConfig> {
  private readonly _request: LocatorRequest;

  constructor(options: { request?: LocatorRequest } = {}) {
    this._request = options.request ?? request;
  }

  async locate(context: LoadContext): Promise<AppConfig> {
    if (isPlainObject(context.appConfig)) return context.appConfig;
    const name = context.appName;
    if (!isPlainAppName(name)) throw new Error(`ConfigLocator.locate: not allowed app name '${String(name)}'!`);
    const { folder, file } = configAddress(name, context.configLocation, context.configFilePattern);
    const options: RequestOptions = { ...context.configOpts, handleAs: "json" };
    if (context.useJSONP) options.jsonp = "callback";
    const config = await this._request(file, options);
    if (!isPlainObject(config)) throw new Error(`ConfigLocator.locate: the app configuration '${file}' is no object!`);
    context.appLocation = folder;
    return config;
  }
}
