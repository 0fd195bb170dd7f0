/**
 * The form widget: a border container without gutters whose centre pane shows
 * the root control's widget, with header, sidebars and footer panes around it.
 * Controls hand their events to `_fireEvent`; validity changes are coalesced
 * into one "ValidationStateChanged" per turn, every other event is emitted as
 * "ControlEvent".
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import type BorderContainer from "ui/layout/BorderContainer";
import type ContentPane from "ui/ContentPane";
import { setMarginBox } from "ui/dom";
import "ui/markupClasses";
import { task, type Task } from "qd/async";
import type _Control from "dataform/controls/_Control";
import type { ControlEvent, FormHost } from "dataform/controls/_Control";
import type { Texts } from "dataform/nls/bundle";
import { VALIDATION_STATE_CHANGED, type ControlSize, type DataBinding } from "dataform/api";

/** What the form needs of the service that built it. */
export interface StoreEntryResolver {
  resolveStoreEntry(form: DataForm, id: string): unknown;
}

const pane = (region: string, cls: string, point: string) =>
  `<div data-type="ui/ContentPane" data-props="region: '${region}', parseOnLoad: false" class="${cls}" data-attach-point="${point}"></div>`;

export default class DataForm extends _TemplatedMixin(_WidgetBase) implements FormHost {
  static override declaredClass = "dataform/DataForm";

  declare bodyControl: _Control;
  declare dataFormService: StoreEntryResolver | undefined;
  declare dataBinding: DataBinding | undefined;
  declare headerWidget: _WidgetBase | undefined;
  declare leftSidebarWidget: _WidgetBase | undefined;
  declare rightSidebarWidget: _WidgetBase | undefined;
  declare footerWidget: _WidgetBase | undefined;
  /** The bundle's texts for the controls. */
  declare i18n: Texts | undefined;
  declare borderContainer: BorderContainer;
  declare headerPane: ContentPane;
  declare leftSidebarPane: ContentPane;
  declare bodyPane: ContentPane;
  declare rightSidebarPane: ContentPane;
  declare footerPane: ContentPane;
  declare _validityTask: Task<[]> | undefined;

  static {
    defaults(this, {
      baseClass: "qdDataForm",
      templateString:
        `<div><div data-type="ui/layout/BorderContainer" data-props="gutters: false" class="formContainer" data-attach-point="borderContainer">` +
        pane("top", "formHeader", "headerPane") +
        pane("left", "formLeftSidebar", "leftSidebarPane") +
        pane("center", "formBody", "bodyPane") +
        pane("right", "formRightSidebar", "rightSidebarPane") +
        pane("bottom", "formFooter", "footerPane") +
        `</div></div>`,
    });
  }

  override postCreate(): void {
    super.postCreate();
    const root = this.bodyControl;
    if (root.formCssClass) this.domNode.classList.add(...String(root.formCssClass).split(/\s+/).filter(Boolean));
    root.set("rootWidget", this);
    this.bodyPane.set("content", root.widget);
    const size = root.size;
    if (size && size.w !== undefined && size.h !== undefined) this.resize({ w: size.w, h: size.h });
  }

  _getDataBinding(): DataBinding | undefined {
    return this.bodyControl?.get("dataBinding");
  }

  _setDataBinding(binding: DataBinding | undefined): void {
    this.bodyControl.set("dataBinding", binding);
    this.dataBinding = binding;
  }

  _setHeaderWidget(widget: _WidgetBase | undefined): void {
    this.headerWidget = widget;
    this.headerPane.set("content", widget);
  }

  _setLeftSidebarWidget(widget: _WidgetBase | undefined): void {
    this.leftSidebarWidget = widget;
    this.leftSidebarPane.set("content", widget);
  }

  _setRightSidebarWidget(widget: _WidgetBase | undefined): void {
    this.rightSidebarWidget = widget;
    this.rightSidebarPane.set("content", widget);
  }

  _setFooterWidget(widget: _WidgetBase | undefined): void {
    this.footerWidget = widget;
    this.footerPane.set("content", widget);
  }

  /** With a width or height, takes it as margin box (kept as the root's size until started); else lays out. */
  override resize(size?: ControlSize): void {
    if (size && (size.w !== undefined || size.h !== undefined)) {
      const box: ControlSize = {};
      if (size.w !== undefined) box.w = size.w;
      if (size.h !== undefined) box.h = size.h;
      setMarginBox(this.domNode, box);
      if (!this._started) this.bodyControl.set("size", box);
      this.borderContainer.resize(box);
    } else {
      this.borderContainer.resize();
    }
  }

  /** The entry of control events. */
  _fireEvent(event: ControlEvent): void {
    if (this._beingDestroyed || this._destroyed) return;
    if (event.topic === VALIDATION_STATE_CHANGED) {
      this._validityTask ??= task<[]>(() => {
        if (!this._beingDestroyed && !this._destroyed) this.emit("ValidationStateChanged", { valid: this.isValid() });
      });
      this._validityTask.run();
      return;
    }
    this.emit("ControlEvent", event);
  }

  /** A store for list controls: registered with the form service, else known to the data binding. */
  _resolveStoreEntry(id: string): unknown {
    return this.dataFormService?.resolveStoreEntry(this, id);
  }

  isValid(): boolean {
    return this.bodyControl.isValid();
  }

  /** Event hook: the form's validity may have changed. */
  onValidationStateChanged(_event: { valid: boolean }): void {}

  /** Event hook: a control fired an event. */
  onControlEvent(_event: ControlEvent): void {}

  override uninitialize(): void {
    this._validityTask?.cancel();
    const root = this.bodyControl;
    // Unbinding makes every control release its connections to the data.
    root.set("dataBinding", undefined);
    root.destroy();
    this.dataFormService = undefined;
    super.uninitialize();
  }
}
