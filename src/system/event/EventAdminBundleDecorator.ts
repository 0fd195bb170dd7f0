/**
 * The event service of one bundle: stamps every event with the posting bundle and
 * the time, then hands it to the event admin.
 */
import Event, { type EventProperties } from "nimbo/event/Event";
import EventConstants from "nimbo/event/EventConstants";

export const EVENT_SERVICE = "qd.framework.api.EventService";

/** The bundle that posts, as far as the stamp needs it. */
export interface PostingBundle {
  getBundleId(): number;
  getSymbolicName(): string;
  getVersion(): unknown;
}

export interface EventDelivery {
  postEvent(event: Event): unknown;
  sendEvent(event: Event): unknown;
}

const BUNDLE_KEYS = [
  EventConstants.BUNDLE,
  EventConstants.BUNDLE_ID,
  EventConstants.BUNDLE_SYMBOLICNAME,
  EventConstants.BUNDLE_VERSION,
] as const;

/** The system bundle's symbolic name: only its events may name another bundle. */
const SYSTEM_BUNDLE = "system";

export default class EventAdminBundleDecorator {
  /** The event admin, bound by reference. */
  eventService: EventDelivery | undefined;
  private _bundle: PostingBundle | undefined;

  activate(componentContext: { getUsingBundle(): unknown }): void {
    this._bundle = componentContext.getUsingBundle() as PostingBundle | undefined;
  }

  deactivate(): void {
    this._bundle = undefined;
  }

  postEvent(topicOrEvent: string | Event, properties?: EventProperties): void {
    this._admin("postEvent").postEvent(this._forwarded(topicOrEvent, properties));
  }

  sendEvent(topicOrEvent: string | Event, properties?: EventProperties): void {
    this._admin("sendEvent").sendEvent(this._forwarded(topicOrEvent, properties));
  }

  private _admin(operation: string): EventDelivery {
    if (!this.eventService) throw new Error(`EventAdminBundleDecorator.${operation}: no event admin bound!`);
    return this.eventService;
  }

  /**
   * A copy of the caller's record with "event_properties" (the record itself), the
   * posting bundle and the time. A caller's own bundle keys stay only on the
   * system bundle's events, which forward events about other bundles; any other
   * bundle is always named as the one that posts.
   */
  private _forwarded(topicOrEvent: string | Event, properties?: EventProperties): Event {
    const isTopic = typeof topicOrEvent === "string";
    const topic = isTopic ? topicOrEvent : topicOrEvent.getTopic();
    const given: EventProperties = (isTopic ? properties : topicOrEvent.getProperties()) ?? {};
    const record: EventProperties = { ...given, event_properties: given };
    const bundle = this._bundle;
    if (bundle) {
      const keepsOwn = bundle.getSymbolicName() === SYSTEM_BUNDLE && BUNDLE_KEYS.every((k) => Object.hasOwn(given, k));
      if (!keepsOwn) {
        record[EventConstants.BUNDLE] = bundle;
        record[EventConstants.BUNDLE_ID] = bundle.getBundleId();
        record[EventConstants.BUNDLE_SYMBOLICNAME] = bundle.getSymbolicName();
        record[EventConstants.BUNDLE_VERSION] = bundle.getVersion();
      }
    }
    if (!Object.hasOwn(record, EventConstants.TIMESTAMP)) record[EventConstants.TIMESTAMP] = new Date();
    return new Event(topic, record);
  }
}
