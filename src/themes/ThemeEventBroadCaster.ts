/** Posts every change of the theme model as a topic event. */
import type { ItemChangedEvent } from "qd/util/BinarySortedModel";
import type { ThemeLoadedEvent } from "themes/ThemeModel";

export const TOPIC_BASE = "qd/theme/";
export const TOPICS = Object.freeze({
  ADDED: `${TOPIC_BASE}ADDED`,
  SELECTED: `${TOPIC_BASE}SELECTED`,
  REMOVED: `${TOPIC_BASE}REMOVED`,
  LOADED: `${TOPIC_BASE}LOADED`,
});

/**
 * An action without an entry here yields undefined, and `_onModelChanged` then posts nothing.
 */
const TOPIC_OF: Record<string, string> = { added: TOPICS.ADDED, selected: TOPICS.SELECTED, removed: TOPICS.REMOVED, loaded: TOPICS.LOADED };

interface EventPoster {
  postEvent(topic: string, properties?: Record<string, unknown>): unknown;
}

export default class ThemeEventBroadCaster {
  _themeModel: unknown;
  _eventService: EventPoster | undefined;

  /** Wired to the model's "ItemChanged" and "ThemeLoaded" hooks by the component's declaration. */
  _onModelChanged(event: ItemChangedEvent | ThemeLoadedEvent): void {
    const topic = TOPIC_OF[event.action];
    if (!topic) return;
    const selection = event.action === "selected";
    // A cleared selection is posted without a name, even if the event still carries an item:
    // `selected` false gives name undefined and isSelected false. For the other actions the name
    // is the item's own.
    const name = selection && !(event as ItemChangedEvent).selected ? undefined : (event.item?.name as string | undefined);
    const properties: Record<string, unknown> = { name, source: event.source };
    // Set for selections only, so a subscriber to the other topics finds no such key.
    if (selection) properties.isSelected = (event as ItemChangedEvent).selected;
    // With no event service bound the change is dropped, not queued.
    this._eventService?.postEvent(topic, properties);
  }
}
