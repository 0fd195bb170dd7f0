/**
 * The form service: builds form widgets from definitions through the first
 * builder resolver that knows the definition, makes bindings through the first
 * binding resolver that knows the type, and keeps the stores forms may use.
 */
import { error } from "base/devconsole";
import { textOf } from "base/textOf";
import { redactValues } from "base/redact";
import { illegalStateError } from "qd/Exception";
import { objToString } from "qd/_string";
import { isUnsafeKey } from "qd/_lang";
import DataForm from "dataform/DataForm";
import { discard } from "dataform/JsonFormBuilder";
import type _Control from "dataform/controls/_Control";
import type { BindingResolver, BuilderResolver, DataBinding } from "dataform/api";
import type { Texts } from "dataform/nls/bundle";

export interface StoreEntry {
  store: unknown;
  props?: Record<string, unknown>;
}

export interface DataFormServiceOptions {
  builderResolver?: BuilderResolver[];
  bindingResolver?: BindingResolver[];
}

function storeIdOf(store: unknown, properties: Record<string, unknown> | null | undefined): string | undefined {
  const s = (store ?? {}) as Record<string, unknown>;
  for (const id of [properties?.id, properties?.storeId, s.id, s.storeId]) {
    if (id !== undefined && id !== null && id !== "") return String(id);
  }
  return undefined;
}

export default class DataFormService {
  /** Asked in order; the component runtime keeps the bound resolvers here. */
  builderResolver: BuilderResolver[];
  bindingResolver: BindingResolver[];
  readonly stores = new Map<string, StoreEntry>();
  /** The bundle's texts, given by the component runtime. */
  _i18n: { get(): unknown } | undefined;

  constructor(options: DataFormServiceOptions = {}) {
    this.builderResolver = options.builderResolver ?? [];
    this.bindingResolver = options.bindingResolver ?? [];
  }

  /** A form widget for the definition; the keys of properties win over the built ones. */
  createDataForm(definition: unknown, properties: Record<string, unknown> = {}): DataForm {
    for (const resolver of this.builderResolver ?? []) {
      const builder = resolver.resolveBuilder(definition);
      if (!builder) continue;
      let root: _Control | undefined;
      try {
        root = builder.build() as _Control;
        const params: Record<string, unknown> = { bodyControl: root, dataFormService: this, i18n: this._i18n?.get() as Texts | undefined };
        for (const key of Object.keys(properties ?? {})) if (!isUnsafeKey(key)) params[key] = properties[key];
        return new DataForm(params);
      } catch (e) {
        // No part of a failed form stays behind.
        if (root) discard([root]);
        const failure = illegalStateError(`unexpected exception during form building '${textOf(e)}'`, e);
        error(failure);
        throw failure;
      }
    }
    throw illegalStateError(`DataFormService: no builder resolver registered for '${objToString(redactValues(definition))}'`);
  }

  /** A binding of the type through the first resolver that makes one. */
  createBinding(type: string, properties?: Record<string, unknown>): DataBinding {
    for (const resolver of this.bindingResolver ?? []) {
      const binding = resolver.resolveBinding(type, properties);
      if (binding) return binding;
    }
    throw illegalStateError(`DataFormService: no binding resolver registered for '${type}'`);
  }

  /** The store entry registered under the id, else a store the form's binding knows. */
  resolveStoreEntry(form: { get?(name: string): unknown; dataBinding?: DataBinding } | undefined, id: string): StoreEntry | undefined {
    const entry = this.stores.get(id);
    if (entry) return entry;
    const binding = (typeof form?.get === "function" ? form.get("dataBinding") : form?.dataBinding) as DataBinding | undefined;
    if (binding && typeof binding.getStore === "function") {
      const store = binding.getStore(id);
      if (store !== undefined && store !== null) return { store };
    }
    return undefined;
  }

  addStore(store: unknown, properties?: Record<string, unknown>): void {
    const id = storeIdOf(store, properties);
    if (id !== undefined) this.stores.set(id, { store, props: properties });
  }

  removeStore(store: unknown, properties?: Record<string, unknown>): void {
    const id = storeIdOf(store, properties);
    if (id !== undefined) this.stores.delete(id);
  }
}
