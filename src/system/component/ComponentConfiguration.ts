/**
 * One component declaration of a manifest, tested and completed with defaults. The
 * component and its reference controllers read only this, never the raw
 * declaration. Building runs in a fixed order, so the first failing step names
 * the error, and nothing is built from a failing declaration.
 */
import Hash from "qd/Hash";
import type { PropertyMap } from "qd/_lang";
import ComponentException from "system/component/ComponentException";
import ComponentReference, { type ReferenceDeclaration } from "system/component/ComponentReference";
import { flagOrDefault, isGiven, textList, textOrDefault } from "system/component/declaration";

/** A component declaration as it stands in a manifest. */
export interface ComponentDeclaration {
  name?: string;
  impl?: string;
  enabled?: boolean;
  configPolicy?: string;
  componentFactory?: string;
  propertiesConstructor?: boolean;
  serviceFactory?: boolean;
  provides?: string | string[];
  immediate?: boolean;
  init?: string;
  activate?: string;
  deactivate?: string;
  modified?: string;
  destroy?: string;
  instanceFactory?: boolean;
  createInstance?: string;
  destroyInstance?: string;
  references?: ReferenceDeclaration[];
  privateProperties?: string[];
  publicProperties?: string[];
  properties?: PropertyMap;
  [key: string]: unknown;
}

/** The configuration policy that makes a component unconfigurable. */
export const CONFIG_POLICY_IGNORE = "ignore";

export default class ComponentConfiguration {
  readonly name: string;
  readonly impl: string;
  readonly enabled: boolean;
  readonly configPolicy: string;
  /** Cleared by a component factory at its construction, so that the components it creates are plain ones. */
  componentFactory: string;
  readonly propertiesConstructor: boolean;
  readonly serviceFactory: boolean;
  readonly provides: readonly string[];
  readonly immediate: boolean;
  readonly init: string;
  readonly activate: string;
  readonly deactivate: string;
  readonly modified: string;
  readonly destroy: string;
  readonly instanceFactory: boolean;
  readonly createInstance: string;
  readonly destroyInstance: string;
  /** Reference name to reference, in declaration order. */
  readonly references: Hash<ComponentReference>;
  readonly privateProperties: string[];
  readonly publicProperties: string[];
  /** The declared properties without their "-" and "+" prefixes; a component factory replaces them with its own copy. */
  properties: Hash;

  constructor(declaration: ComponentDeclaration) {
    const d = (declaration ?? {}) as PropertyMap;
    // 1. The name.
    this.name = ComponentConfiguration._check(d);
    // 2. Identity, flags and the provided interfaces; immediate is forced where it must be.
    this.impl = isGiven(d, "impl") ? String(d.impl) : this.name;
    this.enabled = flagOrDefault(d, "enabled", true);
    this.configPolicy = textOrDefault(d, "configPolicy", "optional");
    this.componentFactory = textOrDefault(d, "componentFactory", "");
    this.propertiesConstructor = !!d.propertiesConstructor;
    this.serviceFactory = !!d.serviceFactory;
    this.provides = textList(d.provides);
    const immediate = flagOrDefault(d, "immediate", this.provides.length === 0);
    this.immediate = immediate || this.provides.length === 0 || this.componentFactory !== "";
    if (this.serviceFactory && this.immediate) {
      throw ComponentException.configurationError(
        `component '${this.name}' is configured as 'serviceFactory' but has the 'immediate' flag'`,
      );
    }
    // 3. Method names.
    this.init = textOrDefault(d, "init", "init");
    this.activate = textOrDefault(d, "activate", "activate");
    this.deactivate = textOrDefault(d, "deactivate", "deactivate");
    this.modified = textOrDefault(d, "modified", "modified");
    this.destroy = textOrDefault(d, "destroy", "destroy");
    this.instanceFactory = !!d.instanceFactory;
    this.createInstance = textOrDefault(d, "createInstance", "createInstance");
    this.destroyInstance = textOrDefault(d, "destroyInstance", "destroyInstance");
    // 4. References, in list order.
    this.references = new Hash<ComponentReference>();
    for (const entry of Array.isArray(d.references) ? (d.references as ReferenceDeclaration[]) : []) {
      const reference = new ComponentReference(entry);
      if (this.references.contains(reference.name)) {
        throw ComponentException.configurationError(
          `component reference '${reference.name}' is configured multiple times in configuration '${this.name}'`,
        );
      }
      this.references.set(reference.name, reference);
    }
    // 5. Private and public lists, and the properties split by prefix.
    this.privateProperties = textList(d.privateProperties);
    this.publicProperties = textList(d.publicProperties);
    this.properties = this._splitProperties(d.properties);
  }

  private static _check(declaration: PropertyMap): string {
    const value: unknown = declaration.name;
    if (value === undefined || value === null || value === "") {
      throw ComponentException.configurationError(
        "ComponentConfiguration._check: missing property 'name' in component configuration!",
      );
    }
    return String(value);
  }

  /** "-k" is stored as k and made private, "+p" as p and made public; the later of two equal names wins. */
  private _splitProperties(declared: unknown): Hash {
    const out = new Hash();
    if (declared === null || typeof declared !== "object") return out;
    for (const key of Object.keys(declared)) {
      const value: unknown = (declared as PropertyMap)[key];
      const prefix = key.charAt(0);
      if (prefix === "-" || prefix === "+") {
        const name = key.slice(1);
        const list = prefix === "-" ? this.privateProperties : this.publicProperties;
        if (!list.includes(name)) list.push(name);
        out.set(name, value);
      } else {
        out.set(key, value);
      }
    }
    return out;
  }
}
