/**
 * Sends every tool event as a topic: the topic base, the event's name in
 * capitals, "/" and the tool's id ("qd/tool/ACTIVATE/measureTool"), with the
 * tool's event object as properties, synchronously inside the tool's event.
 */
import * as devconsole from "base/devconsole";
import type { PropertyMap } from "qd/_lang";
import { TOOL_EVENTS, type ToolEvent, type ToolListenerHandle } from "qd/tools/Tool";
import type Tool from "qd/tools/Tool";

export interface EventSender {
  sendEvent(topic: string, properties?: PropertyMap): unknown;
}

export interface ToolEventRebroadcasterProperties {
  _topicBase?: string;
  [key: string]: unknown;
}

export default class ToolEventRebroadcaster {
  readonly defaultTopicBase = "qd/tool/";
  _topicBase: string;
  /** Injected. */
  eventService!: EventSender;

  private readonly _listeners = new Map<Tool, ToolListenerHandle[]>();
  private _active = false;

  constructor(properties: ToolEventRebroadcasterProperties = {}) {
    const base = properties._topicBase;
    this._topicBase = typeof base === "string" && base ? base : this.defaultTopicBase;
  }

  activate(): void {
    this._active = true;
  }

  deactivate(): void {
    this._active = false;
    for (const handles of this._listeners.values()) for (const handle of handles) handle.remove();
    this._listeners.clear();
  }

  addTool(tool: Tool): void {
    if (this._listeners.has(tool)) return;
    this._listeners.set(
      tool,
      TOOL_EVENTS.map((type) => tool.on(type, (evt) => this._send(type, tool, evt))),
    );
  }

  removeTool(tool: Tool): void {
    for (const handle of this._listeners.get(tool) ?? []) handle.remove();
    this._listeners.delete(tool);
  }

  /** A topic that cannot be sent (an id that makes no valid topic) is logged; the tool's event goes on. */
  private _send(type: string, tool: Tool, evt: ToolEvent): void {
    if (!this._active) return;
    const topic = `${this._topicBase}${type.toUpperCase()}/${tool.id}`;
    try {
      this.eventService.sendEvent(topic, evt);
    } catch (e) {
      devconsole.error(`ToolEventRebroadcaster._send: event '${type}' of tool '${tool.id}' could not be sent as '${topic}':`, e);
    }
  }
}
