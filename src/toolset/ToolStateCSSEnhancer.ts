/**
 * Puts the state of registered tools on nodes as CSS classes: "qdActiveTool" while a
 * togglable tool is active, "qdToolProcessing" while a tool is processing, each also
 * with "_" and the tool id and with "Icon_" and each of the tool's icon classes. With
 * `watchVisibility` the nodes are hidden while none of the registered tools is visible.
 */
import type Tool from "qd/tools/Tool";
import type { ToolListenerHandle } from "qd/tools/Tool";
import { switchHidden, toggleClass, type NodeArg } from "qd/util/css";

export const ACTIVE = "qdActiveTool";
export const PROCESSING = "qdToolProcessing";

export interface ToolStateCSSEnhancerOptions {
  /** Hide the nodes while no registered tool is visible (default true). */
  watchVisibility?: boolean;
}

/** A tool, or a reference holding one. */
export type ToolOrReference = Tool | { get(name: "tool"): Tool | null | undefined };

export interface ToolStateCSSEnhancer {
  registerTool(tool: ToolOrReference | null | undefined): void;
  unregisterTool(tool: ToolOrReference | null | undefined): void;
  unregisterAll(): void;
}

interface Entry {
  handles: ToolListenerHandle[];
  /** The classes each state put on the nodes, so that the same ones come off. */
  active: string[] | undefined;
  processing: string[] | undefined;
}

function toolOf(value: ToolOrReference | null | undefined): Tool | undefined {
  if (!value) return undefined;
  const tool = typeof value.get === "function" ? value.get("tool") : undefined;
  return (tool ?? undefined) as Tool | undefined;
}

function stateClasses(base: string, tool: Tool): string[] {
  const icons = String(tool.get("iconClass") ?? "").split(/\s+/).filter(Boolean);
  return [`${base}_${tool.id}`, ...icons.map((c) => `${base}Icon_${c}`)];
}

export default function ToolStateCSSEnhancer(nodes: NodeArg, options: ToolStateCSSEnhancerOptions = {}): ToolStateCSSEnhancer {
  const watchVisibility = options.watchVisibility ?? true;
  const entries = new Map<Tool, Entry>();
  const visible = new Set<Tool>();
  let activeCount = 0;
  let processingCount = 0;

  const toggle = (classes: string[], on: boolean) => {
    for (const c of classes) toggleClass(nodes, c, on);
  };

  const updateHidden = () => {
    if (watchVisibility) switchHidden(nodes, visible.size === 0);
  };

  const setActive = (tool: Tool, entry: Entry, on: boolean) => {
    if (on === !!entry.active) return;
    if (on) {
      entry.active = stateClasses(ACTIVE, tool);
      toggle(entry.active, true);
      if (++activeCount === 1) toggle([ACTIVE], true);
    } else {
      toggle(entry.active!, false);
      entry.active = undefined;
      if (--activeCount === 0) toggle([ACTIVE], false);
    }
  };

  const setProcessing = (tool: Tool, entry: Entry, on: boolean) => {
    if (on === !!entry.processing) return;
    if (on) {
      entry.processing = stateClasses(PROCESSING, tool);
      toggle(entry.processing, true);
      if (++processingCount === 1) toggle([PROCESSING], true);
    } else {
      toggle(entry.processing!, false);
      entry.processing = undefined;
      if (--processingCount === 0) toggle([PROCESSING], false);
    }
  };

  const setVisible = (tool: Tool, on: boolean) => {
    if (on) visible.add(tool);
    else visible.delete(tool);
    updateHidden();
  };

  const unregister = (tool: Tool) => {
    const entry = entries.get(tool);
    if (!entry) return;
    entries.delete(tool);
    for (const h of entry.handles) h.remove();
    setProcessing(tool, entry, false);
    setActive(tool, entry, false);
    if (visible.has(tool)) setVisible(tool, false);
  };

  return {
    registerTool(value) {
      const tool = toolOf(value);
      if (!tool || entries.has(tool)) return;
      const entry: Entry = { handles: [], active: undefined, processing: undefined };
      entries.set(tool, entry);
      if (tool.togglable) {
        entry.handles.push(
          tool.on("BeforeActivate", () => setActive(tool, entry, true)),
          tool.on("BeforeDeactivate", () => setActive(tool, entry, false)),
        );
        if (tool.active) setActive(tool, entry, true);
      }
      entry.handles.push(
        tool.on("ProcessStart", () => setProcessing(tool, entry, true)),
        tool.on("ProcessEnd", () => setProcessing(tool, entry, false)),
      );
      if (tool.processing) setProcessing(tool, entry, true);
      if (watchVisibility) {
        entry.handles.push(
          tool.on("Show", () => setVisible(tool, true)),
          tool.on("Hide", () => setVisible(tool, false)),
        );
        setVisible(tool, !!tool.visibility);
      }
    },
    unregisterTool(value) {
      const tool = toolOf(value);
      if (tool) unregister(tool);
    },
    unregisterAll() {
      for (const tool of [...entries.keys()]) unregister(tool);
    },
  };
}
