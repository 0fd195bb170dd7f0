/**
 * Takes a store or an edit notice from a topic event: a store becomes the result
 * list, an edit notice refreshes the list and the map and drops the edited item
 * from a store's cache. Nothing in this system posts these topics; other bundles do.
 */
import * as devconsole from "base/devconsole";
import type { Item, Store } from "qd/store/Store";
import type DataModel from "resultcenter/DataModel";

/** A topic event: properties as members, or through `getProperty`. */
export interface TopicEvent {
  getProperty?(name: string): unknown;
  [property: string]: unknown;
}

interface EditedGraphic {
  attributes?: Item;
}

interface EditInfo {
  esriLayer?: { objectIdField?: string };
}

type InvalidatingStore = Store & { invalidate?(id: unknown): unknown };

function property(event: TopicEvent | null | undefined, name: string): unknown {
  if (!event) return undefined;
  const own = event[name];
  return own !== undefined ? own : event.getProperty?.(name);
}

function isStore(value: unknown): value is Store {
  const store = value as Partial<Store> | null | undefined;
  return typeof store?.query === "function" && typeof store.getIdentity === "function";
}

export default class StoreEventReceiver {
  /** Injected. */
  _dataModel!: DataModel;

  /** Topic handler: the event's "store" becomes the result list's datasource. */
  receive(event: TopicEvent): void {
    const store = property(event, "store");
    if (!isStore(store)) {
      devconsole.warn("StoreEventReceiver.receive: the event carries no store with 'query' and 'getIdentity'; the result list stays as it is.");
      return;
    }
    this._dataModel.setDatasource(store);
  }

  /** Topic handler: an item of the result list was edited elsewhere. */
  _onEditEvent(event: TopicEvent): void {
    const datasource = this._dataModel.datasource as InvalidatingStore | undefined;
    if (!datasource) return;
    const graphic = property(event, "graphic") as EditedGraphic | null | undefined;
    const editInfo = property(event, "editInfo") as EditInfo | null | undefined;
    const idField = editInfo?.esriLayer?.objectIdField;
    const attributes = graphic?.attributes;
    const id = attributes && idField ? attributes[idField] : undefined;
    if (id !== undefined && id !== null && typeof datasource.invalidate === "function" && datasource.getIdentity(attributes!) === id) {
      datasource.invalidate(id);
    }
    this._dataModel.fireDataChanged({
      updated: property(event, "isUpdate"),
      deleted: property(event, "isDelete"),
      added: property(event, "isCreate"),
    });
  }
}
