/**
 * Turns every bundle, framework and service event into a topic event
 * ("qd/framework/BundleEvent/RESOLVING", ...) sent through the event service, so
 * that handlers see life-cycle events while the change is still under way.
 */
import Bundle from "nimbo/Bundle";
import BundleEvent from "nimbo/BundleEvent";
import C from "nimbo/Constants";
import FrameworkEvent from "nimbo/FrameworkEvent";
import ServiceEvent from "nimbo/ServiceEvent";
import type _Event from "nimbo/_Event";
import type { EventProperties } from "nimbo/event/Event";
import EventConstants from "nimbo/event/EventConstants";

export const TOPIC_PREFIX = "qd/framework/";

/**
 * Each add call returns one of these; calling remove on it is how deactivate takes that listener
 * off again.
 */
interface ListenerHandle {
  remove(): void;
}

/** The part of a bundle context the rebroadcaster listens through. */
export interface ListeningContext {
  addBundleListener(listener: (e: BundleEvent) => unknown): ListenerHandle;
  addFrameworkListener(listener: (e: FrameworkEvent) => unknown): ListenerHandle;
  addServiceListener(filter: null, listener: (e: ServiceEvent) => unknown): ListenerHandle;
}

export interface EventSender {
  sendEvent(topic: string, properties?: EventProperties): unknown;
}

interface Reference {
  getProperty(key: string): unknown;
}

/** Topics by event class name and type, built once. */
const topics = new Map<string, string>();

/**
 * The cache key joins the class name and the numeric type, so two event classes that use the same
 * number still get separate topics. The readable name is looked up only on a miss; a type without
 * a name puts its number in the topic instead, as in "qd/framework/BundleEvent/" followed by the
 * digits.
 */
function topicOf(event: _Event<unknown>): string {
  const cls = event.constructor as typeof _Event;
  const key = `${cls.className}/${event.getType()}`;
  let topic = topics.get(key);
  if (topic === undefined) {
    topic = `${TOPIC_PREFIX}${cls.className}/${event.getTypeName() ?? String(event.getType())}`;
    topics.set(key, topic);
  }
  return topic;
}

function setBundle(properties: EventProperties, bundle: Bundle): void {
  properties[EventConstants.BUNDLE] = bundle;
  properties[EventConstants.BUNDLE_ID] = bundle.getBundleId();
  properties[EventConstants.BUNDLE_SYMBOLICNAME] = bundle.getSymbolicName();
  properties[EventConstants.BUNDLE_VERSION] = bundle.getVersion();
}

/** The topic event's properties for a life-cycle event; "Event" is set last. */
export function propertiesOf(event: BundleEvent | FrameworkEvent | ServiceEvent): EventProperties {
  const properties: EventProperties = {};
  // A service event skips this block, so its topic event carries no bundle properties of its own.
  if (event instanceof BundleEvent || event instanceof FrameworkEvent) {
    const bundle = event.getBundle();
    // Anything other than a real Bundle, undefined included, leaves all four bundle keys out
    // rather than setting them to undefined.
    if (bundle instanceof Bundle) setBundle(properties, bundle);
  }
  if (event instanceof FrameworkEvent) {
    const error = event.getError();
    if (error !== undefined && error !== null) {
      properties[EventConstants.EXCEPTION] = error;
      // An error value may be of any type: an Error gives its message, anything else its string
      // form, so a thrown "boom" is reported as "boom".
      properties[EventConstants.EXCEPTION_MESSAGE] = error instanceof Error ? error.message : String(error);
    }
  }
  if (event instanceof ServiceEvent) {
    const reference = event.getServiceReference() as Reference | undefined;
    if (reference) {
      properties[EventConstants.SERVICE] = reference;
      properties[EventConstants.SERVICE_ID] = reference.getProperty(C.SERVICE_ID);
      properties[EventConstants.SERVICE_PID] = reference.getProperty(C.SERVICE_PID);
      properties[EventConstants.SERVICE_OBJECTCLASS] = reference.getProperty(C.OBJECTCLASS);
    }
  }
  properties[EventConstants.EVENT] = event;
  return properties;
}

export default class EventRebroadCaster {
  /** The event service, bound by reference. */
  eventService: EventSender | undefined;
  private _handles: ListenerHandle[] = [];

  activate(componentContext: { getBundleContext(): unknown }): void {
    const context = componentContext.getBundleContext() as ListeningContext;
    // The arrow function keeps `this` bound, and the same function serves all three registrations
    // because topicOf and propertiesOf tell the event classes apart themselves.
    const forward = (event: BundleEvent | FrameworkEvent | ServiceEvent) => this._rebroadcast(event);
    this._handles.push(context.addFrameworkListener(forward), context.addBundleListener(forward), context.addServiceListener(null, forward));
  }

  deactivate(): void {
    // Taking the handles out with splice empties the list first, so a second deactivate removes
    // nothing and a later activate starts from an empty list.
    for (const handle of this._handles.splice(0)) handle.remove();
  }

  private _rebroadcast(event: BundleEvent | FrameworkEvent | ServiceEvent): void {
    // While no event service is bound, the optional call skips its arguments too, so neither topic
    // nor properties are built and the event is dropped.
    this.eventService?.sendEvent(topicOf(event), propertiesOf(event));
  }
}
