/**
 * Offers the transformer's projections as a memory store with the complex query
 * language, id property `srsCode`, titled by `title`.
 */
import ComplexMemory from "qd/store/ComplexMemory";
import { isThenable } from "base/isThenable";
import { filterMetaData } from "qd/store/Filter";
import type { Metadata } from "qd/store/Store";
import type { Projection } from "coordinatetransformer/CoordinateTransformer";

const STRING_FIELDS = ["axis", "datumCode", "datumName", "defData", "ellipseName", "ellps", "projName", "srsAuth", "srsCode", "srsCodeInput", "srsProjNumber", "title", "units"];

/** The store's default metadata. */
export const DEFAULT_METADATA: Metadata = {
  id: "ProjectionStore",
  displayField: "title",
  fields: [...STRING_FIELDS.map((name) => ({ name, type: "string" })), { name: "zone", type: "number" }],
};

interface ProjectionSource {
  getProjections(): Projection[] | PromiseLike<Projection[]>;
}

export default class ProjectionStoreFactory {
  /** Injected. */
  _coordinateTransformer: ProjectionSource | undefined;
  _properties: { metadata?: Metadata } | undefined;
  private _projections: Projection[] = [];

  /** Completes at once for a transformer that answers its projections at once; else waits for them. */
  activate(): Promise<void> | undefined {
    const answer = this._coordinateTransformer?.getProjections() ?? [];
    if (!isThenable<Projection[]>(answer)) {
      this._projections = answer;
      return undefined;
    }
    return Promise.resolve(answer).then((list) => void (this._projections = list));
  }

  deactivate(): void {
    this._projections = [];
  }

  createInstance(): ComplexMemory<Projection & Record<string, unknown>> {
    const restriction = this._properties?.metadata;
    const metadata = restriction ? filterMetaData(restriction, DEFAULT_METADATA, "srsCode") : DEFAULT_METADATA;
    const store = new ComplexMemory<Projection & Record<string, unknown>>({
      idProperty: "srsCode",
      data: this._projections.map((p) => ({ ...p })),
    });
    store.getMetadata = () => metadata;
    return store;
  }
}
