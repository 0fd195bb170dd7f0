/** Posts every change of the template model's list and selection as a topic event. */
import type { ItemChangedEvent } from "qd/util/BinarySortedModel";
import type TemplateModel from "templates/TemplateModel";

export const TOPIC_BASE = "qd/template/";
export const TOPICS = Object.freeze({
  SELECTED: `${TOPIC_BASE}SELECTED`,
  ADDED: `${TOPIC_BASE}ADDED`,
  REMOVED: `${TOPIC_BASE}REMOVED`,
});

const TOPIC_OF: Record<string, string> = { selected: TOPICS.SELECTED, added: TOPICS.ADDED, removed: TOPICS.REMOVED };

interface EventPoster {
  postEvent(topic: string, properties?: Record<string, unknown>): unknown;
}

export default class TemplateEventBroadCaster {
  _templateModel: TemplateModel | undefined;
  _eventService: EventPoster | undefined;

  /** Wired to the model's "ItemChanged" hook by the component's declaration. */
  _onModelChanged(event: ItemChangedEvent): void {
    const topic = TOPIC_OF[event.action];
    if (!topic) return;
    const name = event.action === "selected" && !event.selected ? undefined : event.item?.name;
    this._eventService?.postEvent(topic, { name, source: event.source });
  }
}
