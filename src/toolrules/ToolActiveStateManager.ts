/**
 * Keeps active tools exclusive: at most one tool of a group is active, a group
 * with a default tool falls back to it on the next turn, and tools marked for it
 * are activated at start-up or at registration.
 *
 * A tool's groups are its `groups`, else its rules' `groups`; none with `noGroup`;
 * else the single group "default".
 */
import * as devconsole from "base/devconsole";
import { later, type TimerHandle } from "base/scheduler";
import type Tool from "qd/tools/Tool";
import type { ToolListenerHandle } from "qd/tools/Tool";
import { ruleMember } from "toolrules/rules";

type Fields = Record<string, unknown>;

export const DEFAULT_GROUP = "default";

export interface ToolActiveStateManagerProperties {
  defaultActiveToolIds?: Record<string, string>;
  activateOnStartToolIds?: string[];
  activateOnRegistrationToolIds?: string[];
  [key: string]: unknown;
}

function field(tool: Tool, name: string): unknown {
  return (tool as unknown as Fields)[name];
}

/** The tool's own field, else the member of its rules. */
function toolOrRules(tool: Tool, name: string): unknown {
  const own = field(tool, name);
  return own !== undefined && own !== null ? own : ruleMember(tool.rules, name);
}

function names(value: unknown): string[] {
  if (typeof value === "string") return value ? [value] : [];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string" && v !== "") : [];
}

export function groupsOf(tool: Tool): string[] {
  const own = field(tool, "groups");
  if (own !== undefined && own !== null) return names(own);
  const fromRules = ruleMember(tool.rules, "groups");
  if (fromRules !== undefined && fromRules !== null) return names(fromRules);
  if (field(tool, "noGroup") === true || ruleMember(tool.rules, "noGroup") === true) return [];
  return [DEFAULT_GROUP];
}

export default class ToolActiveStateManager {
  defaultActiveToolIds: Record<string, string>;
  activateOnStartToolIds: string[];
  activateOnRegistrationToolIds: string[];

  private readonly _groups = new Map<string, Tool[]>();
  private readonly _activeTools: Tool[] = [];
  private readonly _toolsById = new Map<string, Tool>();
  private readonly _activatedOnStartup = new Set<string>();
  private readonly _listeners = new Map<Tool, ToolListenerHandle[]>();
  private readonly _timers = new Set<TimerHandle>();
  private _started = false;
  /** While above 0, a deactivation does not look for a group's default tool. */
  private _deactivatingOthers = 0;

  constructor(properties: ToolActiveStateManagerProperties = {}) {
    this.defaultActiveToolIds = { ...(properties.defaultActiveToolIds ?? {}) };
    this.activateOnStartToolIds = names(properties.activateOnStartToolIds);
    this.activateOnRegistrationToolIds = names(properties.activateOnRegistrationToolIds);
  }

  addTool(tool: Tool): void {
    this._toolsById.set(tool.id, tool);
    this._listeners.set(tool, [
      tool.on("BeforeActivate", (evt) => {
        if (evt.active) this._beforeActivate(tool);
      }),
      tool.on("Deactivate", () => this._deactivated(tool)),
    ]);
    for (const group of groupsOf(tool)) {
      const list = this._groups.get(group);
      if (list) list.push(tool);
      else this._groups.set(group, [tool]);
    }
    this._checkStartup(tool);
    if (tool.active) this._beforeActivate(tool);
    else if (groupsOf(tool).some((group) => this._defaultTool(group) === tool)) this._deactivated(tool);
  }

  removeTool(tool: Tool): void {
    if (this._toolsById.get(tool.id) === tool) this._toolsById.delete(tool.id);
    this._setActive(tool, false);
    for (const handle of this._listeners.get(tool) ?? []) handle.remove();
    this._listeners.delete(tool);
    const at = this._activeTools.indexOf(tool);
    if (at !== -1) this._activeTools.splice(at, 1);
    for (const group of groupsOf(tool)) {
      const list = this._groups.get(group);
      if (!list) continue;
      const rest = list.filter((t) => t !== tool);
      if (rest.length) this._groups.set(group, rest);
      else this._groups.delete(group);
    }
  }

  getActiveTools(): Tool[] {
    return [...this._activeTools];
  }

  /** The start-up signal: from now on tools marked for it are activated; those already bound now. */
  _enableToolsOnStartup(): void {
    if (this._started) return;
    this._started = true;
    const ids = new Set([...this.activateOnStartToolIds, ...this.activateOnRegistrationToolIds]);
    for (const id of ids) {
      const tool = this._toolsById.get(id);
      if (tool) this._checkStartup(tool);
    }
  }

  deactivate(): void {
    for (const handles of this._listeners.values()) for (const handle of handles) handle.remove();
    this._listeners.clear();
    for (const timer of this._timers) timer.remove();
    this._timers.clear();
  }

  /** Every other active tool of the tool's groups goes off; then the groups they leave are examined. */
  private _beforeActivate(tool: Tool): void {
    const groups = groupsOf(tool);
    const touched = new Set<string>();
    this._deactivatingOthers++;
    try {
      for (const group of groups) {
        for (const other of this._groups.get(group) ?? []) {
          if (other === tool || !other.active) continue;
          this._setActive(other, false);
          for (const g of groupsOf(other)) touched.add(g);
        }
      }
    } finally {
      this._deactivatingOthers--;
    }
    if (!this._activeTools.includes(tool)) this._activeTools.push(tool);
    for (const group of touched) this._examine(group);
  }

  private _deactivated(tool: Tool): void {
    const at = this._activeTools.indexOf(tool);
    if (at !== -1) this._activeTools.splice(at, 1);
    if (this._deactivatingOthers > 0) return;
    for (const group of groupsOf(tool)) this._examine(group);
  }

  /** A group without an active tool gets its default tool back on the next turn. */
  private _examine(group: string): void {
    if (this._hasActive(group)) return;
    const fallback = this._defaultTool(group);
    if (!fallback) return;
    this._nextTurn(() => {
      if (this._toolsById.get(fallback.id) !== fallback || this._hasActive(group)) return;
      this._setActive(fallback, true);
    });
  }

  private _hasActive(group: string): boolean {
    return (this._groups.get(group) ?? []).some((t) => t.active);
  }

  /** The tool that `defaultActiveToolIds` names for the group, else the group's first tool with `isDefault`. */
  private _defaultTool(group: string): Tool | undefined {
    if (Object.prototype.hasOwnProperty.call(this.defaultActiveToolIds, group)) {
      return this._toolsById.get(this.defaultActiveToolIds[group]);
    }
    return (this._groups.get(group) ?? []).find((t) => field(t, "isDefault") === true);
  }

  private _checkStartup(tool: Tool): void {
    const onStart = toolOrRules(tool, "activateOnStartup") === true || this.activateOnStartToolIds.includes(tool.id);
    const onRegistration = toolOrRules(tool, "activateOnRegistration") === true || this.activateOnRegistrationToolIds.includes(tool.id);
    if ((!onStart && !onRegistration) || this._activatedOnStartup.has(tool.id)) return;
    if (!this._started) {
      const list = onStart ? this.activateOnStartToolIds : this.activateOnRegistrationToolIds;
      if (!list.includes(tool.id)) list.push(tool.id);
      return;
    }
    if (onStart) this._activatedOnStartup.add(tool.id);
    this._nextTurn(() => {
      if (this._toolsById.get(tool.id) === tool) this._setActive(tool, true);
    });
  }

  private _nextTurn(fn: () => void): void {
    const timer = later(() => {
      this._timers.delete(timer);
      fn();
    });
    this._timers.add(timer);
  }

  /** A failing tool (a handler, a listener) is logged with its id and does not stop the others. */
  private _setActive(tool: Tool, on: boolean): void {
    try {
      tool.set("active", on);
    } catch (e) {
      devconsole.error(`ToolActiveStateManager._setActive: setting 'active' of tool '${tool.id}' to ${String(on)} failed:`, e);
    }
  }
}
