/**
 * Offers a builder for JSON form definitions of version "1.0.0": the
 * asynchronous one when the definition asks for it, or when the component's
 * `_createAsync` says so and the definition does not say otherwise.
 */
import AsyncJsonFormBuilder from "dataform/AsyncJsonFormBuilder";
import JsonFormBuilder, { type FormNode } from "dataform/JsonFormBuilder";
import type FormControls from "dataform/controls/FormControls";
import { DEFINITION_VERSION } from "dataform/api";

export interface JsonFormBuilderResolverOptions {
  _createAsync?: boolean;
  formControls?: FormControls;
}

export default class JsonFormBuilderResolver {
  /** Whether definitions without `create-async` are built asynchronously. */
  _createAsync: boolean;
  /** The control type registry handed to the builders; the shared one when none is bound. */
  formControls: FormControls | undefined;

  constructor(options: JsonFormBuilderResolverOptions = {}) {
    this._createAsync = !!options._createAsync;
    this.formControls = options.formControls;
  }

  resolveBuilder(definition: unknown): JsonFormBuilder | undefined {
    if (typeof definition !== "object" || definition === null) return undefined;
    const node = definition as FormNode;
    if (node["dataform-version"] !== DEFINITION_VERSION) return undefined;
    const asked = node["create-async"];
    const createAsync = asked === undefined ? this._createAsync : asked === true;
    const options = { definition: node, formControls: this.formControls ?? undefined };
    return createAsync ? new AsyncJsonFormBuilder(options) : new JsonFormBuilder(options);
  }
}
