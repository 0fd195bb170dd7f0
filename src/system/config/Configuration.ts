/**
 * A configuration record handed out by the configuration admin: pid, factory pid,
 * the bundle whose section holds it and its properties. Equal by pid; ordered by
 * factory pid, then pid.
 */
import Stateful from "qd/Stateful";
import type { PropertyMap } from "qd/_lang";

export interface ConfigurationFields {
  pid: string;
  factoryPid?: string;
  bundleIdentifier?: string;
  properties?: PropertyMap;
}

export interface ConfigurationOwner {
  updateConfiguration(record: Configuration, properties?: PropertyMap): void;
  removeConfiguration(record: Configuration): void;
}

function compareText(a: string | undefined, b: string | undefined): number {
  const x = a ?? "";
  const y = b ?? "";
  return x < y ? -1 : x > y ? 1 : 0;
}

export default class Configuration extends Stateful {
  declare pid: string;
  declare factoryPid: string | undefined;
  declare bundleIdentifier: string | undefined;
  declare properties: PropertyMap | undefined;
  declare private readonly _admin: ConfigurationOwner | undefined;

  constructor(fields: ConfigurationFields, admin?: ConfigurationOwner) {
    super({ pid: fields.pid, factoryPid: fields.factoryPid, bundleIdentifier: fields.bundleIdentifier, properties: fields.properties });
    // Not a field of the record: it must not travel into the store.
    Object.defineProperty(this, "_admin", { value: admin, enumerable: false });
  }

  equals(other: unknown): boolean {
    return other instanceof Configuration && other.pid === this.pid;
  }

  compareTo(other: Configuration): number {
    return compareText(this.factoryPid, other.factoryPid) || compareText(this.pid, other.pid);
  }

  /** Stores the record with the given properties, else its own. */
  update(properties?: PropertyMap): void {
    this._owner("update").updateConfiguration(this, properties);
  }

  remove(): void {
    this._owner("remove").removeConfiguration(this);
  }

  private _owner(operation: string): ConfigurationOwner {
    if (!this._admin) throw new Error(`Configuration.${operation}: the record '${this.pid}' has no configuration admin!`);
    return this._admin;
  }
}
