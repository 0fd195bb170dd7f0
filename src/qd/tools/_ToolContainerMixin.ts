/**
 * Makes a container of tool widgets: widgets that show a tool are kept in a fixed
 * order (tools matching the `toolSortIds` patterns after the others, grouped by the
 * first pattern they match, each group in the tools' own order), and every addition
 * and removal is announced as `ToolAdd` or `ToolRemove`.
 */
import type _WidgetBase from "ui/_WidgetBase";
import { defaults, type Ctor } from "ui/_WidgetBase";
import type { ContainerApi } from "ui/_Container";
import { arrayBinarySearch, naturalCompare, type Comparator } from "qd/array";
import { stringPatternMatcher } from "qd/_string";
import type Tool from "qd/tools/Tool";

/** A widget that shows one tool. */
export interface ToolWidget extends _WidgetBase {
  tool: Tool;
}

export interface ToolEntry {
  tool: Tool;
  widget: ToolWidget;
}

/** The record of `ToolAdd` and `ToolRemove`. */
export interface ToolContainerEvent {
  source: _WidgetBase;
  tool: Tool;
  toolWidget: ToolWidget;
}

/** The order of entries: by the first matching pattern (none first), then by the tools' own order. */
export function toolSortFunction(patterns: readonly string[]): Comparator<ToolEntry> {
  const base: Comparator<ToolEntry> = (a, b) => naturalCompare(a.tool, b.tool);
  if (!patterns.length) return base;
  const tests = patterns.map((p) => stringPatternMatcher(String(p)));
  const group = (id: string) => tests.findIndex((re) => re.test(String(id)));
  return (a, b) => group(a.tool.id) - group(b.tool.id) || base(a, b);
}

function showsTool(widget: _WidgetBase): widget is ToolWidget {
  return !!(widget as unknown as Partial<ToolWidget>).tool;
}

export default function _ToolContainerMixin<TBase extends Ctor<_WidgetBase & ContainerApi>>(Base: TBase) {
  abstract class ToolContainerMixin extends Base {
    /** The tool widgets in display order. */
    declare tools: ToolEntry[];
    /** Id patterns ("*", "?", "\" escapes) that order the tools; read once, after creation. */
    declare toolSortIds: string[];
    declare _toolSort: Comparator<ToolEntry> | undefined;

    static {
      defaults(this, { tools: [], toolSortIds: [] });
    }

    override postCreate(): void {
      super.postCreate();
      this._sortFunction();
    }

    /** Fixed once built: later changes of the patterns or of priorities do not reorder entries. */
    protected _sortFunction(): Comparator<ToolEntry> {
      return (this._toolSort ??= toolSortFunction(this.toolSortIds ?? []));
    }

    /** A widget that shows a tool goes to its place in the order; others are added as usual. */
    override addChild(widget: _WidgetBase, insertIndex?: number): void {
      if (!showsTool(widget)) {
        super.addChild(widget, insertIndex);
        return;
      }
      const entry: ToolEntry = { tool: widget.tool, widget };
      const found = arrayBinarySearch(this.tools, entry, this._sortFunction());
      // A second widget at the same place in the order (the same tool) is ignored.
      if (found >= 0) return;
      const at = -(found + 1);
      this.tools.splice(at, 0, entry);
      // The toolkit's own adding starts the widget and gives it its tab stop; the place is ours.
      super.addChild(widget);
      const node = this.containerNode ?? this.domNode;
      if (at === 0) node.insertBefore(widget.domNode, node.firstChild);
      else {
        const before = this.tools[at - 1].widget.domNode;
        before.parentNode?.insertBefore(widget.domNode, before.nextSibling);
      }
      this.emit("ToolAdd", { source: this, tool: entry.tool, toolWidget: widget } satisfies ToolContainerEvent);
    }

    /** Takes the widget out (it is not destroyed); a tool widget's entry leaves the order. */
    override removeChild(widget: _WidgetBase | number): void {
      const child = typeof widget === "number" ? this.getChildren()[widget] : widget;
      super.removeChild(widget);
      if (!child) return;
      const index = this.tools.findIndex((e) => e.widget === child);
      if (index < 0) return;
      const [entry] = this.tools.splice(index, 1);
      this.emit("ToolRemove", { source: this, tool: entry.tool, toolWidget: entry.widget } satisfies ToolContainerEvent);
    }

    /** The tools in display order. */
    getTools(): Tool[] {
      return this.tools.map((e) => e.tool);
    }

    /** Tool widgets show no keyboard selection. */
    highlightChild(child: _WidgetBase, on: boolean): void {
      if (showsTool(child)) return;
      const base = Base.prototype as { highlightChild?: (c: _WidgetBase, on: boolean) => void };
      base.highlightChild?.call(this, child, on);
    }

    /** Event hook: a tool widget was added. */
    onToolAdd(_evt: ToolContainerEvent): void {}

    /** Event hook: a tool widget was removed. */
    onToolRemove(_evt: ToolContainerEvent): void {}
  }
  return ToolContainerMixin;
}
