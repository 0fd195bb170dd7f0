/**
 * Posts the result model's loading start and end as topics, so that busy
 * indicators of other bundles follow the result list without knowing the model.
 */
import * as devconsole from "base/devconsole";
import _Connect from "qd/_Connect";
import type DataModel from "resultcenter/DataModel";
import type { UpdateEvent } from "resultcenter/DataModel";

export interface EventPoster {
  postEvent(topic: string, properties?: Record<string, unknown>): unknown;
}

export const DEFAULT_TOPIC_BASE = "qd/resultcenter/datamodel/";

export default class DataModelBroadcaster {
  /** Injected. */
  _dataModel!: DataModel;
  /** Injected. */
  _eventService!: EventPoster;
  /** Set by the component runtime. */
  _properties: Record<string, unknown> | undefined;
  _topicBase = DEFAULT_TOPIC_BASE;

  private readonly _handles = new _Connect();

  activate(): void {
    const base = this._properties?._topicBase;
    this._topicBase = typeof base === "string" && base ? base : DEFAULT_TOPIC_BASE;
    this._handles.connect(this._dataModel, "onUpdateStart", (e: UpdateEvent) => this._post("UPDATE_START", e));
    this._handles.connect(this._dataModel, "onUpdateEnd", (e: UpdateEvent) => this._post("UPDATE_END", e));
  }

  deactivate(): void {
    this._handles.disconnect();
  }

  private _post(name: string, event: UpdateEvent): void {
    const topic = this._topicBase + name;
    try {
      this._eventService.postEvent(topic, { ...event });
    } catch (e) {
      devconsole.error(`DataModelBroadcaster._post: '${topic}' could not be posted:`, e);
    }
  }
}
