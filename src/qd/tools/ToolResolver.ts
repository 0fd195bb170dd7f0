/**
 * Hands out tools by id before they exist: a tool id resolves to the one shared
 * reference of that id, which is filled when a tool with the id is added and
 * emptied when it is removed.
 */
import Tool, { type ToolProperties } from "qd/tools/Tool";
import ToolReference from "qd/tools/ToolReference";

interface Entry {
  reference: ToolReference | null;
  tool: Tool | null;
}

export default class ToolResolver {
  // Entries are made on first use and kept, so a reference outlives its tool.
  private readonly _entries = new Map<string, Entry>();

  constructor() {
    // Handed out as a plain lookup function (a template's tool lookup).
    this.resolve = this.resolve.bind(this);
  }

  private _entry(id: string): Entry {
    let entry = this._entries.get(id);
    if (!entry) this._entries.set(id, (entry = { reference: null, tool: null }));
    return entry;
  }

  addTool(tool: Tool): void {
    const entry = this._entry(tool.id);
    entry.tool = tool;
    entry.reference?.set("tool", tool);
  }

  /** Empties the entry of the tool's id, whichever tool it held. */
  removeTool(tool: Tool): void {
    const entry = this._entry(tool.id);
    entry.tool = null;
    entry.reference?.set("tool", null);
  }

  /**
   * A tool id gives the shared reference of that id; a tool is returned as it is;
   * anything else is a property record from which a new tool is made (not entered).
   */
  resolve(value: string): ToolReference;
  resolve(value: Tool): Tool;
  resolve(value: ToolProperties | null | undefined): Tool;
  resolve(value: string | Tool | ToolProperties | null | undefined): ToolReference | Tool;
  resolve(value: string | Tool | ToolProperties | null | undefined): ToolReference | Tool {
    if (typeof value === "string") {
      const entry = this._entry(value);
      if (!entry.reference) entry.reference = new ToolReference({ tool: entry.tool });
      return entry.reference;
    }
    if (value instanceof Tool) return value;
    return new Tool(value);
  }
}
