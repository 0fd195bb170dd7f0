/**
 * An instance factory whose instance is the configuration store over the app
 * configuration (the framework property "Application-Config").
 */
import type { PropertyMap } from "qd/_lang";
import { isPlainObject } from "qd/_lang";
import JSONConfigurationStore, { type StoreContext } from "system/config/JSONConfigurationStore";
import { APPLICATION_CONFIG, APPLICATION_LOCATION } from "nimbo/ApplicationHeaders";

/**
 * `activate` has to run before `createInstance`, because it reads the two framework properties;
 * each call of `createInstance` then builds a new store from those same values.
 */
export default class JSONConfigurationAdapter {
  private _context: StoreContext | undefined;
  private _appConfig: PropertyMap | undefined;
  private _appLocation: string | undefined;
  private _store: JSONConfigurationStore | undefined;

  activate(componentContext: { getBundleContext(): unknown }): void {
    const context = componentContext.getBundleContext() as StoreContext;
    this._context = context;
    const config: unknown = context.getProperty(APPLICATION_CONFIG);
    // A property that is missing or no plain map becomes an empty map, so the store starts without
    // configurations.
    this._appConfig = isPlainObject(config) ? config : {};
    const location: unknown = context.getProperty(APPLICATION_LOCATION);
    this._appLocation = typeof location === "string" ? location : undefined;
  }

  createInstance(): JSONConfigurationStore {
    this._store = new JSONConfigurationStore({ appConfig: this._appConfig, appLocation: this._appLocation, bundleContext: this._context });
    return this._store;
  }

  destroyInstance(): void {
    this._store = undefined;
  }

  /**
   * With the context and both values dropped, a later `activate` starts from what its own context
   * gives.
   */
  deactivate(): void {
    this._store = undefined;
    this._context = undefined;
    this._appConfig = undefined;
    this._appLocation = undefined;
  }
}
