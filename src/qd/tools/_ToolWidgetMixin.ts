/**
 * Binds one widget to one tool for its whole life: the widget shows the tool's
 * label, icon, classes, tooltip and state, passes the user's clicks, toggles and
 * disabling on to the tool, and follows the tool's events and property writes.
 */
import type _WidgetBase from "ui/_WidgetBase";
import { defaults, type Ctor } from "ui/_WidgetBase";
import Tooltip, { type TooltipPosition } from "ui/Tooltip";
import { later, type TimerHandle } from "base/scheduler";
import { async, task, type Task } from "qd/async";
import { illegalArgumentError } from "qd/Exception";
import type Tool from "qd/tools/Tool";
import type { ToolEvent } from "qd/tools/Tool";

/** How long an info message shows after the last one, in milliseconds. */
export const INFO_MESSAGE_TIME = 5000;

const DEFAULT_TOOLTIP_POSITIONS = ["above", "below", "after", "before"];

/** The record a tool widget passes to its tool. */
export interface ToolWidgetRecord {
  buttonEvent?: Event;
  source: _WidgetBase;
}

function classes(text: unknown): string[] {
  return String(text ?? "").split(/\s+/).filter(Boolean);
}

/** What the mixin needs of its base: the setters of a button or a menu item. */
interface Base extends _WidgetBase {
  _setChecked?(value: boolean): void;
  _setDisabled?(value: boolean): void;
}

export default function _ToolWidgetMixin<TBase extends Ctor<Base>>(Base: TBase) {
  abstract class ToolWidget extends Base {
    declare tool: Tool;
    declare toolId: string;
    declare label: string;
    declare visibility: boolean;
    declare iconClass: string;
    declare toolClass: string;
    declare toolGroup: string;
    declare disabled: boolean;
    declare checked: boolean;
    declare togglable: boolean;
    declare tooltipPositions: string[];
    declare tooltip: string;
    /** Set while an info message is unread. */
    declare flash: boolean;
    declare _tooltipWidget: Tooltip | undefined;
    declare _infoTooltip: Tooltip | undefined;
    declare _infoTimer: TimerHandle | undefined;
    declare _infoTask: Task<[string]>;
    declare _activeTask: Task<[]>;
    // True while the widget follows its tool, so that it writes nothing back.
    declare _following: boolean;
    declare _appliedToolClass: string;
    declare _appliedToolGroup: string;

    static {
      defaults(this, { flash: false });
    }

    override postMixInProperties(): void {
      super.postMixInProperties();
      const tool = this.tool;
      if (!tool) throw illegalArgumentError("_ToolWidgetMixin.postMixInProperties: Missing 'tool' in initializer!");
      this.toolId = tool.id;
      this.label = tool.get("title") ?? "";
      this.visibility = !!tool.visibility;
      this.iconClass = tool.get("iconClass");
      this.toolClass = tool.get("toolClass");
      this.toolGroup = tool.toolGroup ?? "";
      this.disabled = !tool.enabled;
      this.togglable = !!tool.togglable;
      this.checked = this.togglable ? !!tool.active : false;
      this.tooltipPositions = tool.tooltipPositions ?? [...DEFAULT_TOOLTIP_POSITIONS];
      this._following = false;
      this._appliedToolClass = "";
      this._appliedToolGroup = "";
    }

    override buildRendering(): void {
      super.buildRendering();
      this.domNode.classList.add("qdTool");
    }

    override postCreate(): void {
      super.postCreate();
      const tool = this.tool;
      this._infoTask = task((message: string) => this._showInfo(message));
      this._activeTask = task(() => this._writeActive());
      this.own(
        tool.on("Enabled", (evt) => this._toolEnabledStateChange(evt)),
        tool.on("Disabled", (evt) => this._toolEnabledStateChange(evt)),
        tool.on("Show", (evt) => this._toolVisibilityChange(evt)),
        tool.on("Hide", (evt) => this._toolVisibilityChange(evt)),
        tool.on("ProcessStart", (evt) => this._toolProcessingChange(evt)),
        tool.on("ProcessEnd", (evt) => this._toolProcessingChange(evt)),
        tool.on("Activate", (evt) => this._toolActiveStateChange(evt)),
        tool.on("Deactivate", (evt) => this._toolActiveStateChange(evt)),
        tool.on("InfoMessage", (evt) => this._toolInfoMessage(evt)),
        tool.watch((name, _old, value) => this._toolPropertyChange(name, value)),
        this.on("Click", (evt?: Event) => this._relayClick("click", evt)),
        this.on("dblclick", (evt: Event) => this._relayClick("dblClick", evt)),
      );
      this._showProcessing(!!tool.processing);
      this._write("tooltip", tool.get("tooltip"));
    }

    /** A write of a property named at run time, through the setters. */
    private _write(name: string, value: unknown): void {
      (this.set as (n: string, v: unknown) => unknown).call(this, name, value);
    }

    /** Runs fn as a change that comes from the tool: nothing of it is written back. */
    private _follow(fn: () => void): void {
      const was = this._following;
      this._following = true;
      try {
        fn();
      } finally {
        this._following = was;
      }
    }

    /** Whether a write comes from the user (or code using the widget), not from the tool or the build. */
    private _fromWidgetSide(): boolean {
      return this._created && !this._following && !this._destroyed;
    }

    // ---- widget to tool --------------------------------------------------------------

    private _relayClick(method: "click" | "dblClick", buttonEvent?: Event): void {
      this.set("flash", false);
      const tool = this.tool;
      if (!tool?.enabled) return;
      const record: ToolWidgetRecord = { buttonEvent, source: this };
      // A deferred click reaches the tool even when the widget is gone by then.
      if (tool.async) async(() => tool[method](record));
      else tool[method](record);
    }

    /** Only a togglable tool's widget shows a checked state; other writes are ignored. */
    override _setChecked(value: boolean): void {
      if (!this.togglable) return;
      const on = !!value;
      if (!this._fromWidgetSide()) {
        super._setChecked?.(on);
        return;
      }
      if (this.tool.async) {
        super._setChecked?.(on);
        this._activeTask.run();
        return;
      }
      this.tool.set("active", on, { source: this });
      this._showActive();
    }

    /** The deferred write of an async tool's state; then the widget shows what the tool made of it. */
    private _writeActive(): void {
      if (this._destroyed) return;
      this.tool.set("active", !!this.checked, { source: this });
      this._showActive();
    }

    private _showActive(): void {
      if (this._destroyed) return;
      const active = !!this.tool.active;
      if (!!this.checked !== active) this._follow(() => this.set("checked", active));
    }

    override _setDisabled(value: boolean): void {
      super._setDisabled?.(!!value);
      this.disabled = !!value;
      if (this._fromWidgetSide()) this.tool.set("enabled", !this.disabled, { source: this });
    }

    // ---- tool to widget --------------------------------------------------------------

    _toolEnabledStateChange(evt: ToolEvent): void {
      const disabled = !evt.enabled;
      if (!!this.disabled !== disabled) this._follow(() => this.set("disabled", disabled));
    }

    _toolVisibilityChange(evt: ToolEvent): void {
      this._follow(() => this.set("visibility", !!evt.visibility));
    }

    _toolProcessingChange(evt: ToolEvent): void {
      this._showProcessing(!!evt.processing);
    }

    /** Follows the activation of a togglable tool. */
    _toolActiveStateChange(evt: ToolEvent): void {
      if (!this.togglable) return;
      if (evt.active) this.set("flash", false);
      const active = !!evt.active;
      if (!!this.checked !== active) this._follow(() => this.set("checked", active));
    }

    _toolInfoMessage(evt: ToolEvent): void {
      if (!this.tool.visibility) return;
      this.set("flash", true);
      this._infoTask.run(String(evt.message ?? ""));
    }

    /** Texts and classes written on the tool reach the widget as written (no id prefix added). */
    _toolPropertyChange(name: string, value: unknown): void {
      switch (name) {
        case "title":
          this.set("label", (value ?? "") as string);
          this._write("tooltip", this.tool.get("tooltip"));
          break;
        case "tooltip":
        case "iconClass":
        case "toolClass":
        case "toolGroup":
          this.set(name, (value ?? "") as string);
          break;
        default:
      }
    }

    private _showProcessing(on: boolean): void {
      const names = ["qdToolProcessing", ...classes(this.baseClass).map((c) => `${c}Processing`)];
      for (const name of names) this.domNode.classList.toggle(name, on);
    }

    // ---- the widget's own fields -----------------------------------------------------

    _setVisibility(value: boolean): void {
      this.visibility = !!value;
      this.domNode.classList.toggle("uiDisplayNone", !this.visibility);
    }

    _setToolClass(value: string): void {
      this.toolClass = value ?? "";
      this._appliedToolClass = this._swapClasses(this._appliedToolClass, this.toolClass);
    }

    _setToolGroup(value: string): void {
      this.toolGroup = value ?? "";
      this._appliedToolGroup = this._swapClasses(this._appliedToolGroup, this.toolGroup);
    }

    private _swapClasses(old: string, next: string): string {
      const list = this.domNode.classList;
      list.remove(...classes(old));
      list.add(...classes(next));
      return next;
    }

    _setFlash(value: boolean): void {
      this.flash = !!value;
      this.domNode.classList.toggle("flash", this.flash);
    }

    /** A text gives the widget a tooltip (or a new text for the one it has); an empty text removes it. */
    _setTooltip(value: string): void {
      this.tooltip = value ? String(value) : "";
      if (this.tooltip) {
        if (this._tooltipWidget) {
          this._tooltipWidget.close();
          this._tooltipWidget.set("label", this.tooltip);
        } else {
          this._tooltipWidget = new Tooltip({
            connectId: [this.domNode],
            label: this.tooltip,
            position: this.tooltipPositions as TooltipPosition[],
          });
        }
      } else {
        this._tooltipWidget?.destroy();
        this._tooltipWidget = undefined;
      }
    }

    /** Shows the last message of a turn at the widget and closes it after the last message's time. */
    private _showInfo(message: string): void {
      if (this._destroyed) return;
      if (this._infoTooltip) this._infoTooltip.set("label", message);
      else {
        this._infoTooltip = new Tooltip({
          connectId: [this.domNode],
          label: message,
          position: this.tooltipPositions as TooltipPosition[],
        });
      }
      void this._infoTooltip.open(this.domNode);
      this._infoTimer?.remove();
      this._infoTimer = later(() => {
        this._infoTimer = undefined;
        this._closeInfo();
      }, INFO_MESSAGE_TIME);
    }

    private _closeInfo(): void {
      this._infoTimer?.remove();
      this._infoTimer = undefined;
      const tip = this._infoTooltip;
      this._infoTooltip = undefined;
      if (tip) {
        tip.close();
        tip.destroy();
      }
    }

    override uninitialize(): void {
      this._infoTask?.cancel();
      this._activeTask?.cancel();
      this._closeInfo();
      this._tooltipWidget?.close();
      this._tooltipWidget?.destroy();
      this._tooltipWidget = undefined;
      super.uninitialize();
    }

    /** Destroys the widget and drops its tool; every connection to the tool ends with it. */
    override destroy(preserveDom = false): void {
      if (this._destroyed || this._beingDestroyed) return;
      super.destroy(preserveDom);
      (this as { tool: Tool | null }).tool = null;
    }
  }
  return ToolWidget;
}
