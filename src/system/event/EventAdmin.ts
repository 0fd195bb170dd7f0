/**
 * Delivers topic events to the bound event handlers. A handler's service property
 * "Event-Topics" lists entries {topic, filter, method}; an entry takes an event
 * when its topic covers the event's topic (the same topic, a prefix ending in
 * "/*", or "*") and its filter, when it has one, matches the event's properties.
 * Handlers receive an event in ranking order, once per method; a handler that fails is reported on
 * the console and never reaches the sender.
 */
import EventConstants from "nimbo/event/EventConstants";
import type Event from "nimbo/event/Event";
import Filter from "nimbo/Filter";
import C from "nimbo/Constants";
import { error as consoleError } from "base/devconsole";
import { later } from "base/scheduler";
import type { PropertyMap } from "qd/_lang";

export const EVENT_ADMIN = "qd.framework.api.EventAdmin";
export const EVENT_HANDLER = "qd.framework.api.EventHandler";

export interface TopicEntry {
  topic: string;
  filter?: string;
  method?: string;
}

interface HandlerRecord {
  handler: Record<string, unknown>;
  properties: PropertyMap;
}

/** Whether the entry's topic covers the topic. */
export function topicCovers(entryTopic: string, topic: string): boolean {
  if (entryTopic === "*" || entryTopic === topic) return true;
  if (!entryTopic.endsWith("/*")) return false;
  return topic.startsWith(entryTopic.slice(0, -1));
}

/** The entries of a handler's "Event-Topics": records, and plain texts as topics. */
function entriesOf(properties: PropertyMap): TopicEntry[] {
  const raw: unknown = properties[EventConstants.EVENT_TOPIC];
  const list = Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : [raw];
  const entries: TopicEntry[] = [];
  for (const item of list) {
    if (typeof item === "string") entries.push({ topic: item });
    else if (item && typeof item === "object" && typeof (item as TopicEntry).topic === "string") entries.push(item as TopicEntry);
  }
  return entries;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" ? value : fallback;
}

/** Highest "Service-Ranking" first, then lowest "Service-Id". */
function byRanking(a: HandlerRecord, b: HandlerRecord): number {
  const ranking = numberOr(b.properties[C.SERVICE_RANKING], 0) - numberOr(a.properties[C.SERVICE_RANKING], 0);
  if (ranking !== 0) return ranking;
  return numberOr(a.properties[C.SERVICE_ID], 0) - numberOr(b.properties[C.SERVICE_ID], 0);
}

export default class EventAdmin {
  private _handlers: HandlerRecord[] = [];

  /** Bind method of the handler reference. */
  addHandler(handler: Record<string, unknown>, properties: PropertyMap = {}): void {
    this._handlers.push({ handler, properties });
    this._handlers.sort(byRanking);
  }

  removeHandler(handler: Record<string, unknown>): void {
    const at = this._handlers.findIndex((r) => r.handler === handler);
    if (at !== -1) this._handlers.splice(at, 1);
  }

  /** Delivers the event in a later turn, to the handlers bound then. */
  postEvent(event: Event): void {
    later(() => this._deliver(event));
  }

  /** Delivers the event before it returns. */
  sendEvent(event: Event): void {
    this._deliver(event);
  }

  deactivate(): void {
    this._handlers = [];
  }

  private _deliver(event: Event): void {
    const topic = event.getTopic();
    const handlers = [...this._inRankingOrder()];
    for (const { handler, properties } of handlers) {
      // Two entries naming the same method give one call.
      const called = new Set<string>();
      for (const entry of entriesOf(properties)) {
        if (!topicCovers(entry.topic, topic)) continue;
        const method = entry.method || "handleEvent";
        if (called.has(method)) continue;
        try {
          if (!this._accepts(event, entry.filter, properties[EventConstants.EVENT_FILTER])) continue;
          called.add(method);
          const fn = handler[method];
          if (typeof fn !== "function") throw new TypeError(`handler has no method '${method}'`);
          (fn as (e: Event) => unknown).call(handler, event);
        } catch (e) {
          consoleError(`EventAdmin._deliver: handler failed on ${String(event)} in method '${method}':`, e);
        }
      }
    }
  }

  /**
   * The handlers, highest ranking first. The list is sorted when a handler is
   * added; a ranking changed since through the live service properties sorts it again.
   */
  private _inRankingOrder(): HandlerRecord[] {
    const list = this._handlers;
    for (let i = 1; i < list.length; i++) {
      if (byRanking(list[i - 1], list[i]) > 0) {
        list.sort(byRanking);
        break;
      }
    }
    return list;
  }

  /** The entry's filter and the handler's "Event-Filter", when given, must both match. */
  private _accepts(event: Event, entryFilter: unknown, handlerFilter: unknown): boolean {
    for (const filter of [entryFilter, handlerFilter]) {
      if (typeof filter === "string" && filter !== "" && !event.matches(Filter(filter))) return false;
    }
    return true;
  }
}
