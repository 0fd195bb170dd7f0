/**
 * Copies the configured URL parameters into the application properties. The values
 * are kept as given: every place that shows them encodes them itself.
 */
import type { PropertyMap } from "qd/_lang";

export const PARAMETRIZABLE = "parametermanager.Parametrizable";

interface AppContextLike {
  getApplicationProperties(): PropertyMap;
}

export default class ApplicationPropertiesParameterResolver {
  appCtx: AppContextLike | undefined;
  declare _properties: PropertyMap | undefined;

  /** Sets each configured parameter that has a non-empty text in the query; tells of the names that changed. */
  decodeURLParameter(queryParameters: PropertyMap | null | undefined): void {
    const names: unknown = this._properties?.parameters;
    const props = this.appCtx?.getApplicationProperties();
    if (!Array.isArray(names) || !props || !queryParameters) return;
    const changed: string[] = [];
    for (const name of names) {
      if (typeof name !== "string" || !Object.prototype.hasOwnProperty.call(queryParameters, name)) continue;
      const value: unknown = queryParameters[name];
      if (typeof value !== "string" || value === "" || props[name] === value) continue;
      props[name] = value;
      changed.push(name);
    }
    if (changed.length) this.onApplicationPropertiesChanged(changed);
  }

  /** Event hook: the named application properties were set from the URL. */
  onApplicationPropertiesChanged(_names: string[]): void {}
}
