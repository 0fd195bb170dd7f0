/**
 * Offers the transformer's projections as a memory store with the complex query
 * language, id property `srsCode`, titled by `title`.
 */
import ComplexMemory from "qd/store/ComplexMemory";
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

  async activate(): Promise<void> {
    this._projections = (await this._coordinateTransformer?.getProjections()) ?? [];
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
