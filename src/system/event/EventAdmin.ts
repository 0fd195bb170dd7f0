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
import Filter, { type Filter as CompiledFilter } from "nimbo/Filter";
import C from "nimbo/Constants";
import { servicePropertyWrites } from "nimbo/ServiceReference";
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

/** One entry of a handler as read from its properties, with its filter made once. */
interface Entry {
  readonly topic: string;
  readonly method: string;
  readonly filter: CompiledFilter | undefined;
}

/**
 * A bound handler with what delivery reads of its live service properties. The
 * values seen are kept beside the entries made of them, so that a changed property
 * is noticed before the next delivery and the entries are made again.
 */
interface HandlerRecord {
  handler: Record<string, unknown>;
  properties: PropertyMap;
  entries: Entry[];
  seenTopics: unknown;
  /** The items of a list of topics, and the topic, filter and method of each record among them. */
  seenItems: unknown[];
  seenFields: unknown[];
  /** The handler's "Event-Filter", which each entry must also match. */
  filter: CompiledFilter | undefined;
  seenFilter: unknown;
  seenRanking: unknown;
  seenId: unknown;
}

/** A handler that takes a topic, with its entries that cover the topic, in their order. */
interface Delivery {
  readonly record: HandlerRecord;
  readonly entries: readonly Entry[];
}

// Read on every delivery: kept in locals of this module rather than looked up each time.
const TOPICS = EventConstants.EVENT_TOPIC;
const HANDLER_FILTER = EventConstants.EVENT_FILTER;
const RANKING = C.SERVICE_RANKING;
const ID = C.SERVICE_ID;

// Topics are few in practice; a sender of endless distinct topics only costs rebuilding.
const MAX_CACHED_TOPICS = 1000;

/** Whether the entry's topic covers the topic. */
export function topicCovers(entryTopic: string, topic: string): boolean {
  if (entryTopic === "*" || entryTopic === topic) return true;
  if (!entryTopic.endsWith("/*")) return false;
  return topic.startsWith(entryTopic.slice(0, -1));
}

/** The items of a handler's "Event-Topics": a list, or a single value as a list of one. */
function itemsOf(raw: unknown): unknown[] {
  return Array.isArray(raw) ? raw.slice() : raw === undefined || raw === null ? [] : [raw];
}

/** The entries of a handler's "Event-Topics": records, and plain texts as topics. */
function entriesOf(items: readonly unknown[]): Entry[] {
  const entries: Entry[] = [];
  for (const item of items) {
    if (typeof item === "string") entries.push({ topic: item, method: "handleEvent", filter: undefined });
    else if (item && typeof item === "object" && typeof (item as TopicEntry).topic === "string") {
      const { topic, method, filter } = item as TopicEntry;
      entries.push({ topic, method: method || "handleEvent", filter: usableFilter(filter) });
    }
  }
  return entries;
}

/** A filter text that takes part in matching; made now, parsed (and failing) on first use. */
function usableFilter(filter: unknown): CompiledFilter | undefined {
  return typeof filter === "string" && filter !== "" ? Filter(filter) : undefined;
}

/** The topic, filter and method of every record among the items, in order. */
function fieldsOf(items: readonly unknown[]): unknown[] {
  const fields: unknown[] = [];
  for (const item of items) {
    if (item && typeof item === "object") {
      const e = item as Record<string, unknown>;
      fields.push(e.topic, e.filter, e.method);
    }
  }
  return fields;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" ? value : fallback;
}

/** Highest "Service-Ranking" first, then lowest "Service-Id". */
function byRanking(a: HandlerRecord, b: HandlerRecord): number {
  const ranking = numberOr(b.properties[RANKING], 0) - numberOr(a.properties[RANKING], 0);
  if (ranking !== 0) return ranking;
  return numberOr(a.properties[ID], 0) - numberOr(b.properties[ID], 0);
}

function recordOf(handler: Record<string, unknown>, properties: PropertyMap): HandlerRecord {
  const record = { handler, properties } as HandlerRecord;
  readProperties(record);
  return record;
}

/** Takes the handler's topics, filter, ranking and id from its properties as they are now. */
function readProperties(record: HandlerRecord): void {
  const { properties } = record;
  record.seenTopics = properties[TOPICS];
  record.seenItems = itemsOf(record.seenTopics);
  record.seenFields = fieldsOf(record.seenItems);
  record.entries = entriesOf(record.seenItems);
  record.seenFilter = properties[HANDLER_FILTER];
  record.filter = usableFilter(record.seenFilter);
  record.seenRanking = properties[RANKING];
  record.seenId = properties[ID];
}

/** Whether the handler's topics and filter are still the ones its entries were made of. */
function entriesCurrent(record: HandlerRecord): boolean {
  const { properties, seenItems, seenFields } = record;
  const raw = properties[TOPICS];
  if (raw !== record.seenTopics || properties[HANDLER_FILTER] !== record.seenFilter) return false;
  // A list or its records may have been changed in place.
  if (Array.isArray(raw)) {
    if (raw.length !== seenItems.length) return false;
    for (let i = 0; i < raw.length; i++) if (raw[i] !== seenItems[i]) return false;
  }
  if (seenFields.length === 0) return true;
  let f = 0;
  for (const item of seenItems) {
    if (!item || typeof item !== "object") continue;
    const e = item as Record<string, unknown>;
    if (e.topic !== seenFields[f] || e.filter !== seenFields[f + 1] || e.method !== seenFields[f + 2]) return false;
    f += 3;
  }
  return true;
}

export default class EventAdmin {
  private _handlers: HandlerRecord[] = [];
  // Topic to the handlers that take it, in ranking order; dropped whenever a handler
  // comes or goes or its properties change.
  private _byTopic = new Map<string, readonly Delivery[]>();
  // The count of service property writes when the handlers' properties were last checked.
  private _checkedAt = -1;

  /** Bind method of the handler reference. */
  addHandler(handler: Record<string, unknown>, properties: PropertyMap = {}): void {
    // Properties bound earlier may have changed unseen: check them all on the next delivery.
    this._checkedAt = -1;
    this._handlers.push(recordOf(handler, properties));
    this._handlers.sort(byRanking);
    this._byTopic.clear();
  }

  removeHandler(handler: Record<string, unknown>): void {
    const at = this._handlers.findIndex((r) => r.handler === handler);
    if (at !== -1) {
      this._handlers.splice(at, 1);
      this._byTopic.clear();
    }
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
    this._byTopic.clear();
  }

  private _deliver(event: Event): void {
    const topic = event.getTopic();
    this._checkProperties();
    // The list is never changed, only replaced: handlers bound or unbound by a handler
    // leave this delivery as it began.
    const deliveries = this._byTopic.get(topic) ?? this._deliveriesFor(topic);
    for (let d = 0; d < deliveries.length; d++) {
      const { record, entries } = deliveries[d];
      const { handler } = record;
      // Two entries naming the same method give one call.
      let called: string[] | undefined;
      for (let i = 0; i < entries.length; i++) {
        const { method, filter } = entries[i];
        if (called !== undefined && called.includes(method)) continue;
        try {
          if (filter !== undefined && !event.matches(filter)) continue;
          if (record.filter !== undefined && !event.matches(record.filter)) continue;
          if (entries.length > 1) (called ??= []).push(method);
          const fn = handler[method];
          if (typeof fn !== "function") throw new TypeError(`handler has no method '${method}'`);
          (fn as (e: Event) => unknown).call(handler, event);
        } catch (e) {
          consoleError(`EventAdmin._deliver: handler failed on ${String(event)} in method '${method}':`, e);
        }
      }
    }
  }

  /** The handlers whose entries cover the topic, highest ranking first. */
  private _deliveriesFor(topic: string): readonly Delivery[] {
    const deliveries: Delivery[] = [];
    for (const record of this._handlers) {
      const entries = record.entries.filter((e) => topicCovers(e.topic, topic));
      if (entries.length) deliveries.push({ record, entries });
    }
    if (this._byTopic.size >= MAX_CACHED_TOPICS) this._byTopic.clear();
    this._byTopic.set(topic, deliveries);
    return deliveries;
  }

  /**
   * Service properties are live: a handler's topics, filter or ranking changed since
   * they were read count from this delivery on. A changed ranking sorts the list
   * again; either drops the lists by topic. The registry counts its property writes,
   * so the handlers are looked at only when a service's properties were written
   * since the last look (or a handler came in).
   */
  private _checkProperties(): void {
    const writes = servicePropertyWrites();
    if (writes === this._checkedAt) return;
    this._checkedAt = writes;
    const list = this._handlers;
    let changed = false;
    let reorder = false;
    for (let i = 0; i < list.length; i++) {
      const record = list[i];
      const { properties } = record;
      if (properties[RANKING] !== record.seenRanking || properties[ID] !== record.seenId) {
        reorder = changed = true;
        readProperties(record);
      } else if (!entriesCurrent(record)) {
        changed = true;
        readProperties(record);
      }
    }
    if (!changed) return;
    if (reorder) {
      for (let i = 1; i < list.length; i++) {
        if (byRanking(list[i - 1], list[i]) > 0) {
          list.sort(byRanking);
          break;
        }
      }
    }
    this._byTopic.clear();
  }
}
