/**
 * The selected basemap in the page address (`bm`). The launch id is selected
 * once, as soon as both it and the basemaps model are there; an id the model
 * does not know yet is tried once more at the first domain event (the map's
 * content is in place). A share link carries the selection when it differs
 * from the basemap selected when the model arrived, and removes `bm` otherwise.
 * The decoded id only picks an existing item.
 */
import declare from "nimbo-core/Mutable";
import type BasemapsModel from "map-basemaps-api/BasemapsModel";
import type { QueryObject } from "parametermanager/ParameterManager";

type Model = InstanceType<typeof BasemapsModel>;

export const BASEMAP_PARAMETER = "bm";

const BasemapsParameterResolver = declare({
  /** Injected: the basemaps model, or nothing yet. */
  basemapsModel: { value: undefined as Model | undefined },
  /** The id selected when the model first arrived. */
  initialBasemapId: { value: undefined as string | undefined },
  /** The launch address's `bm`. */
  decodedBasemapId: { value: undefined as string | undefined },
  initialModelSeen: false,
  decodedIdHandled: false,
  decodedIdSelected: false,
  domainEventHandled: false,
  /** Whether the launch values have been read: only then is the id tried. */
  _decoded: false,

  decodeURLParameter(query: QueryObject | null | undefined): void {
    const value = query?.[BASEMAP_PARAMETER];
    this.decodedBasemapId = typeof value === "string" ? value : undefined;
    this._decoded = true;
    this._seeModel();
    this._selectOnce();
  },

  encodeURLParameter(): QueryObject {
    const model = this.basemapsModel;
    if (!model) return {};
    this._seeModel();
    const id = model.selectedId;
    // A key without a value takes `bm` out of the link.
    return { [BASEMAP_PARAMETER]: id && id !== this.initialBasemapId ? id : undefined };
  },

  /** Topic handler: the map's content is in place. */
  handleEvent(): void {
    if (this.domainEventHandled) return;
    this.domainEventHandled = true;
    if (this.decodedIdHandled && !this.decodedIdSelected) this.decodedIdSelected = this._trySelect(this.decodedBasemapId);
  },

  /** The first time a model is there, its selection is the initial basemap. */
  _seeModel(): void {
    const model = this.basemapsModel;
    if (!model || this.initialModelSeen) return;
    this.initialModelSeen = true;
    this.initialBasemapId = model.selectedId;
  },

  _selectOnce(): void {
    if (!this.basemapsModel || !this._decoded || this.decodedIdHandled) return;
    this.decodedIdHandled = true;
    this.decodedIdSelected = this._trySelect(this.decodedBasemapId);
  },

  /** Selects the item of that id; whether the model has one. */
  _trySelect(id: string | undefined): boolean {
    const model = this.basemapsModel;
    if (!model || !model.findItemById(id)) return false;
    model.selectedId = id;
    return true;
  },

  $watch: {
    // Also once at creation, for a model given to the constructor.
    _modelArrived: {
      depends: ["basemapsModel"],
      triggerOnInit: true,
      do(this: { _seeModel(): void; _selectOnce(): void }) {
        this._seeModel();
        this._selectOnce();
      },
    },
  },
});

type BasemapsParameterResolver = InstanceType<typeof BasemapsParameterResolver>;
export default BasemapsParameterResolver;
