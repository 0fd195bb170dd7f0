/**
 * The handle every bundle finds and passes around for one registered service: its
 * property map, interface names, id and ranking, and the order in which lookups list it.
 */
import type Bundle from "nimbo/Bundle";
import { isSecretKey, redactText, REDACTED } from "base/redact";
import type { Filter } from "nimbo/Filter";
import type ServiceRegistration from "nimbo/ServiceRegistration";
import C from "nimbo/Constants";
import { illegalArgumentError } from "qd/Exception";
import { objToString } from "qd/_string";

export type ServiceProperties = Record<string, any>;

const { OBJECTCLASS, SERVICE_ID, SERVICE_BUNDLE_ID, SERVICE_RANKING } = C;

/** Keys the registry writes and nobody may change afterwards. */
const FIXED_KEYS: ReadonlySet<string> = new Set([SERVICE_ID, OBJECTCLASS, SERVICE_BUNDLE_ID]);

/** Refuses the keys that the registry writes and nobody may change afterwards. */
export function assertChangeable(key: string): void {
  if (FIXED_KEYS.has(key)) {
    throw illegalArgumentError(`ServiceReference._setProperty: key '${key}' is not allowed to change!`);
  }
}

/**
 * The ranking a property value stands for. A number or numeric text counts as its
 * number; anything else (missing, empty, false, a non-numeric text) as 0, so that the
 * order of references stays total and the index's binary search stays sound.
 */
export function rankingOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** What the order of references is made of: higher ranking first, then lower id. */
export interface RankKey {
  getRanking(): number;
  getId(): number;
}

/** Orders rank keys best first: negative when a comes before b; 0 only for the same id. */
export function compareRankKeys(a: RankKey, b: RankKey): number {
  const ia = a.getId();
  const ib = b.getId();
  if (ia === ib) return 0;
  const ra = a.getRanking();
  const rb = b.getRanking();
  if (ra !== rb) return ra > rb ? -1 : 1;
  return ia < ib ? -1 : 1;
}

function textOfProperties(properties: ServiceProperties): string {
  return Object.keys(properties)
    .map((key) => {
      // Secrets must not reach a log line through a reference's text form.
      if (isSecretKey(key)) return `${key}=${REDACTED}`;
      const value: unknown = properties[key];
      return `${key}=${redactText(Array.isArray(value) ? value.map((v) => objToString(v)).join(",") : objToString(value))}`;
    })
    .join(", ");
}

// Writes to any service's properties so far; see servicePropertyWrites.
let propertyWrites = 0;

/**
 * @internal The number of writes to services' properties so far. A reader that keeps
 * what it read of live properties reads them again only when this number has moved.
 */
export function servicePropertyWrites(): number {
  return propertyWrites;
}

export default class ServiceReference implements RankKey {
  /** The interface names the service is registered under. */
  readonly ocs: readonly string[];
  private readonly _properties: ServiceProperties;
  private readonly _registration: ServiceRegistration;
  /** For looking up among many names; a few are searched in the list. */
  private readonly _ocSet: ReadonlySet<string> | undefined;
  private readonly _id: number;
  private _ranking: number;

  constructor(properties: ServiceProperties, registration: ServiceRegistration) {
    this._properties = properties;
    this._registration = registration;
    this.ocs = properties[OBJECTCLASS] as string[];
    this._ocSet = this.ocs.length > 4 ? new Set(this.ocs) : undefined;
    this._id = properties[SERVICE_ID] as number;
    this._ranking = rankingOf(properties[SERVICE_RANKING]);
  }

  toString(): string {
    const bundle = this.getBundle();
    const owner = bundle ? String(bundle) : `Bundle[${String(this._properties[SERVICE_BUNDLE_ID])}]`;
    return `ServiceReference[${this.ocs.join(",")}]-${owner}-{${textOfProperties(this._properties)}}`;
  }

  getOCs(): readonly string[] {
    return this.ocs;
  }

  getId(): number {
    return this._id;
  }

  getRanking(): number {
    return this._ranking;
  }

  /** 1 when this reference is better (higher ranking, or equal ranking and lower id), -1 when worse, 0 for the same id. */
  compareTo(other: ServiceReference): number {
    // 0 - x, so that the same reference gives 0, never -0.
    return 0 - compareRankKeys(this, other);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ServiceReference)) return false;
    return this.compareTo(other) === 0;
  }

  /** The property map itself, not a copy. */
  getProperties(): ServiceProperties {
    return this._properties;
  }

  /**
   * The value under the key; with ignoreCase, when the map has no own key of exactly
   * that name, the value under the first own key that equals it ignoring case.
   */
  getProperty(key: string, ignoreCase = false): any {
    const map = this._properties;
    if (Object.prototype.hasOwnProperty.call(map, key)) return map[key];
    if (!ignoreCase) return undefined;
    const lower = key.toLowerCase();
    for (const own of Object.keys(map)) if (own.toLowerCase() === lower) return map[own];
    return undefined;
  }

  isUnregistered(): boolean {
    return this._registration.isUnregistered();
  }

  getPropertyKeys(): string[] {
    return Object.keys(this._properties);
  }

  /** The registering bundle; nothing once the service is unregistered. */
  getBundle(): Bundle | undefined {
    return this._registration._getBundle();
  }

  getUsingBundles(): Bundle[] {
    return this._registration._getUsingBundles();
  }

  /** Writes one property; the registry's fixed keys are refused. Keeps the ranking in step with the map. */
  _setProperty(key: string, value: unknown): void {
    assertChangeable(key);
    propertyWrites++;
    this._properties[key] = value;
    this._ranking = rankingOf(this._properties[SERVICE_RANKING]);
  }

  _getRegistration(): ServiceRegistration {
    return this._registration;
  }

  /** Whether the service is registered under the interface and, with a filter, its properties match it exactly. */
  matches(objectClass: string, filter?: Filter | null): boolean {
    if (!(this._ocSet ? this._ocSet.has(objectClass) : this.ocs.includes(objectClass))) return false;
    return filter ? filter.matchCase(this._properties) : true;
  }
}
