/**
 * Writes the app configuration back to its server: an HTTP PUT of compact JSON to
 * "app.json" of the app location. It goes through the request layer, so the
 * proxy, CORS and identity rules of the page apply to it.
 */
import defaultRequest, { type RequestFunction } from "nimbo-request";
import type { PropertyMap } from "qd/_lang";
import { resourceURL } from "qd/_url";

export default class DefaultPersistencePlugin {
  private readonly _request: Pick<RequestFunction, "put">;

  constructor(options: { request?: Pick<RequestFunction, "put"> } = {}) {
    this._request = options.request ?? defaultRequest;
  }

  /** The promise of the request; its result is the answer read as JSON. */
  async save({ appConfig, appLocation }: { appConfig: PropertyMap; appLocation?: string; appName?: unknown }): Promise<unknown> {
    if (typeof appLocation !== "string" || appLocation === "") {
      throw new Error("DefaultPersistencePlugin.save: no app location to write the app configuration to!");
    }
    const url = `${resourceURL("app.json", appLocation)}?preventCache=${Date.now()}`;
    return this._request.put(url, {
      data: JSON.stringify(appConfig),
      headers: { "Content-Type": "application/json", Accept: "application/javascript, application/json" },
      handleAs: "json",
    });
  }
}
