/**
 * Turns command topics into tool actions: the topic's last segment is the
 * command ("qd/toolcommand/ACTIVATE"), the property "toolId" (else "id") names
 * the tool service it applies to.
 */
import * as devconsole from "base/devconsole";
import { escape } from "nimbo/Filter";
import { TOOL } from "qd/tools/Tool";
import type Tool from "qd/tools/Tool";

/** The topic base under which commands come; kept apart from the rebroadcast tool events. */
export const COMMAND_TOPIC_BASE = "qd/toolcommand/";

export interface CommandEvent {
  getTopicReason(): string;
  getProperty(name: string): unknown;
  getProperties(): Record<string, unknown>;
}

interface Reference {
  getProperty(name: string): unknown;
}

interface ToolLookup {
  getServiceReferences(interfaceName: string, filter?: string): Reference[];
  getService(reference: Reference): unknown;
  ungetService(reference: Reference): unknown;
}

type Action = (tool: Tool, properties: Record<string, unknown>) => void;

const ACTIONS: Record<string, Action> = {
  CLICK: (tool, p) => tool.click(p),
  DBLCLICK: (tool, p) => tool.dblClick(p),
  INFOMESSAGE: (tool, p) => tool.infoMsg(p),
  ACTIVATE: (tool) => tool.set("active", true),
  DEACTIVATE: (tool) => tool.set("active", false),
  SHOW: (tool) => tool.set("visibility", true),
  HIDE: (tool) => tool.set("visibility", false),
  ENABLE: (tool) => tool.set("enabled", true),
  DISABLE: (tool) => tool.set("enabled", false),
  STARTPROCESS: (tool) => tool.set("processing", true),
  STOPPROCESS: (tool) => tool.set("processing", false),
};

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

export default class ToolStateEventListener {
  private _context: ToolLookup | undefined;

  activate(componentContext: { getBundleContext(): ToolLookup }): void {
    this._context = componentContext.getBundleContext();
  }

  deactivate(): void {
    this._context = undefined;
  }

  handleEvent(event: CommandEvent): void {
    const action = Object.prototype.hasOwnProperty.call(ACTIONS, event.getTopicReason()) ? ACTIONS[event.getTopicReason()] : undefined;
    const context = this._context;
    if (!action || !context) return;
    const toolId = isGiven(event.getProperty("toolId")) ? event.getProperty("toolId") : event.getProperty("id");
    if (!isGiven(toolId)) return;
    const id = String(toolId);
    // The id comes from the event: escaped, it can only ever match a tool of exactly that id.
    const [reference] = context.getServiceReferences(TOOL, `(id=${escape(id)})`);
    const tool = reference ? (context.getService(reference) as Tool | undefined) : undefined;
    if (!reference || !tool) {
      if (reference) context.ungetService(reference);
      devconsole.warn(`ToolStateEventListener: tool '${id}' not available as OSGI service, e.g. not satisfied.`);
      return;
    }
    try {
      action(tool, event.getProperties());
    } finally {
      context.ungetService(reference);
    }
  }
}
