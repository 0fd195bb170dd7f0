/**
 * The form engine's interfaces: what the form service asks of builders and
 * bindings, what the control registry asks of external factories, and the
 * interface names under which they meet in the service registry.
 */
import type { WatchCallback } from "qd/Stateful";

/** The form service's interface name. */
export const DATA_FORM_SERVICE = "dataform.DataFormService";
/** The control type registry's interface name. */
export const FORM_CONTROLS = "dataform.FormControls";
/** External control factories join the registry under this name. */
export const FORM_CONTROL_FACTORY = "dataform.FormControlFactory";
export const BUILDER_RESOLVER = "dataform.BuilderResolver";
export const BINDING_RESOLVER = "dataform.BindingResolver";

/** The only definition version the builders know. */
export const DEFINITION_VERSION = "1.0.0";

/** Controls fire this topic when their validity changes; the form coalesces it. */
export const VALIDATION_STATE_CHANGED = "dataform/validationStateChanged";

/** Offsets and extents in pixels, each possibly missing. */
export interface ControlSize {
  l?: number;
  t?: number;
  r?: number;
  b?: number;
  w?: number;
  h?: number;
}

/** Ends a binding watch. */
export interface BindingWatchHandle {
  unwatch(): void;
  remove?(): void;
}

/** The link between a form and its data object, by property path. */
export interface DataBinding {
  get(path: string, key?: string): unknown;
  set(path: string, value: unknown, key?: string): void;
  /** The path "*" watches every path. */
  watch(path: string, callback: WatchCallback): BindingWatchHandle;
  getStore?(id: string): unknown;
}

export interface FormBuilder {
  /** The root control of the definition. */
  build(): unknown;
}

export interface BuilderResolver {
  resolveBuilder(definition: unknown): FormBuilder | undefined;
}

export interface BindingResolver {
  resolveBinding(type: string, properties?: Record<string, unknown>): DataBinding | undefined;
}

/** An external source of controls for one or more type names. */
export interface FormControlFactory {
  createFormControl?(params: Record<string, unknown>): unknown;
  type?: string | readonly string[];
}
