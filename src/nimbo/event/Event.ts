/**
 * A topic event: a slash-separated topic ("qd/template/RENDERED") and a property
 * map, posted through the event service and delivered to the handlers whose
 * topics match.
 */
import Filter, { type Filter as CompiledFilter } from "nimbo/Filter";
import has from "base/has";
import EventConstants from "nimbo/event/EventConstants";
import { _EqualsMixin } from "qd/_Equals";
import { illegalArgumentError } from "qd/Exception";

export type EventProperties = Record<string, unknown>;

const TOPIC_CHAR = /^[A-Za-z0-9_-]$/;

export default class Event extends _EqualsMixin(Object) {
  readonly topic: string;
  readonly reason: string;
  /** The caller's record itself, with the topic written into it. */
  readonly properties: EventProperties;

  /** Under the feature flag "qd-debug" the topic is checked first. */
  constructor(topic: string, properties?: EventProperties) {
    super();
    if (has("qd-debug")) Event.validateTopicName(topic);
    this.topic = topic;
    this.reason = topic.slice(topic.lastIndexOf("/") + 1);
    this.properties = properties ?? {};
    this.properties[EventConstants.EVENT_TOPIC] = topic;
  }

  override _getEqualityFields(): readonly string[] {
    return ["topic", "properties"];
  }

  getTopic(): string {
    return this.topic;
  }

  /** The topic's last segment. */
  getTopicReason(): string {
    return this.reason;
  }

  getProperty(name: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.properties, name) ? this.properties[name] : undefined;
  }

  getProperties(): EventProperties {
    return this.properties;
  }

  getPropertyNames(): string[] {
    return Object.keys(this.properties);
  }

  /** Whether the properties match the filter, property names taken exactly. */
  matches(filter: string | CompiledFilter): boolean {
    return Filter(filter).matchCase(this.properties);
  }

  override toString(): string {
    return `Event [topic='${this.topic}' reason='${this.reason}']`;
  }

  /**
   * Throws an illegal-argument error for a bad topic: empty, a "/" at either end
   * or right after another, or a character other than letters, digits, "_", "-" and "/".
   */
  static validateTopicName(topic: string): void {
    if (!topic) throw illegalArgumentError("Event.validateTopicName: empty topic");
    const chars = [...topic];
    chars.forEach((c, i) => {
      if (c === "/") {
        if (i === 0 || i === chars.length - 1) {
          throw illegalArgumentError(
            `Event.validateTopicName: invalid topic '${topic}': can't start or end with a '/' but anywhere else is okay!`,
          );
        }
        if (chars[i - 1] === "/") {
          throw illegalArgumentError(
            `Event.validateTopicName: invalid topic '${topic}': can't have two slashes as that implies empty token!`,
          );
        }
      } else if (!TOPIC_CHAR.test(c)) {
        throw illegalArgumentError(`Event.validateTopicName: invalid topic '${topic}': char not allowed '${c}'`);
      }
    });
  }
}
