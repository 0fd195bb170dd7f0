/**
 * Makes the selection panel: binds the registered selection methods and the
 * selectable topics to the panel and the panel's choice to a selection trigger,
 * while the panel's toggle tool is on. The tool is enabled only while there is a
 * topic to select from.
 */
import { later, type TimerHandle } from "base/scheduler";
import Binding from "nimbo-binding/Binding";
import type { WatchHandle } from "nimbo-core/Mutable";
import ViewEngine, { type ViewInstance } from "nimbo-views/ViewEngine";
import ViewWidget, { type ViewWidgetBase } from "nimbo-views/ViewWidget";
import type SelectionTrigger from "selection-services/SelectionTrigger";
import type SearchSource from "selection-services/SearchSource";
import type SpatialInputAction from "selection-services/SpatialInputAction";
import SelectionUI from "selection-ui/SelectionUI.vue";
import rootTexts, { type Texts } from "selection-ui/nls/bundle";

interface ToolLike {
  get(name: string): unknown;
  set(name: string, value: unknown): unknown;
  watch(name: string, callback: (name: string, oldValue: unknown, newValue: unknown) => void): { remove(): void };
}

export interface ConfigProperties {
  selectionMethods?: string[];
  preselectSources?: string;
  activateSelectionMethod?: boolean;
  closeOnSelection?: boolean;
  selectionOptions?: Record<string, Record<string, unknown>>;
}

interface ObservableModel {
  watch(name: string, callback: (...args: any[]) => void): WatchHandle;
}

export default class Config {
  static readonly declaredClass = "selection-ui/Config";

  /** Injected: the panel's toggle tool. */
  _toggleTool!: ToolLike;
  /** Injected. */
  _inputActionService!: ObservableModel & { readonly actions: SpatialInputAction[] };
  /** Injected. */
  _searchSourceModel!: ObservableModel & { readonly effectiveSources: SearchSource[] };
  /** Injected. */
  _triggerFactory!: { create(options?: Record<string, unknown>): SelectionTrigger };
  /**
   * Read once per `createInstance`, so later changes do not reach a panel already made.
   */
  _properties: ConfigProperties | undefined;
  _i18n: { get(): unknown } | undefined;

  /**
   * Makes a view, a trigger and three bindings that stay off until the tool is on. The widget owns
   * them all, so destroying it undoes everything done here.
   */
  createInstance(): ViewWidgetBase {
    const props = this._properties ?? {};
    const texts = (this._i18n?.get() as Texts | undefined) ?? rootTexts;
    const tool = this._toggleTool;
    const view: ViewInstance = new ViewEngine(SelectionUI);
    Object.assign(view, texts.ui.widget);

    // The converter still sees the old list as the target value, which tells new topics from known
    // ones. Under "all", [a, b] becoming [a, b, c] ticks only c and leaves an unticked b alone.
    const topicBinding = Binding.create().syncToRight("effectiveSources", "listItems", (sources: SearchSource[] | undefined, context) => {
      const items = (sources ?? []).map((source) => ({ id: String(source.id), title: String(source.title ?? source.id) }));
      if (props.preselectSources === "all") {
        const before = new Set(((context.targetValue() as { id: string }[] | undefined) ?? []).map((item) => item.id));
        const added = items.filter((item) => !before.has(item.id)).map((item) => item.id);
        // Written after the list, so that the panel's clean-up of ticks keeps them.
        if (added.length) later(() => (view.selectedIds = [...new Set([...(view.selectedIds as string[]), ...added])]));
      }
      return items;
    });
    topicBinding.bindTo(this._searchSourceModel, view);

    const allowed = props.selectionMethods;
    // A missing list or a leading "*" allows every method; an empty list allows none.
    const allowsAll = !allowed || allowed[0] === "*";
    const methodBinding = Binding.create()
      .syncToRight("actions", "buttons", (actions: SpatialInputAction[] | undefined) =>
        (actions ?? [])
          .filter((action) => allowsAll || allowed!.includes(action.id))
          .map((action) => ({ id: action.id, title: action.title, description: action.description, iconClass: action.iconClass })),
      )
      .bindTo(this._inputActionService, view);

    const trigger = this._triggerFactory.create({ actionOptions: props.selectionOptions ?? {} });
    // One button id sets two trigger properties: "extent" gives ["extent", true], and null gives
    // [undefined, false].
    const triggerBinding = Binding.create()
      .syncToRight("activeButtonId", ["actionId", "active"], (id: string | null | undefined) => [id ?? undefined, !!id])
      .syncToRight("selectedIds", "sourceIds", (ids: string[] | undefined) => [...(ids ?? [])])
      .bindTo(view, trigger);

    // Topics and methods are synced before the panel's choice is passed to the trigger.
    const bindings = [topicBinding, methodBinding, triggerBinding];
    let finishedWatch: WatchHandle | undefined;
    let pending: TimerHandle | undefined;

    // May run twice in a row: the old watch and the pending callback are removed before new ones
    // are set.
    const switchOn = () => {
      // Changes made while the bindings were off went unseen, so each one is synced at once.
      for (const binding of bindings) binding.enable().syncToRightNow();
      if (props.closeOnSelection) {
        finishedWatch?.remove();
        finishedWatch = trigger.watch("selectionFinishedNonEmpty", () => {
          if (trigger.selectionFinishedNonEmpty === true) tool.set("active", false);
        });
      }
      pending?.remove();
      // Deferred until after the lists are written and after the ticks queued by the topic
      // binding. A setting left undefined keeps the ticks or the button as they were.
      pending = later(() => {
        pending = undefined;
        if (props.preselectSources === "all") view.selectAll();
        else if (props.preselectSources === "none") view.selectNone();
        if (props.activateSelectionMethod === true) view.activateFirstButton();
        else if (props.activateSelectionMethod === false) view.activeButtonId = null;
      });
    };
    // Resets the trigger but not the view, whose pressed button is passed on again at the next
    // `switchOn`.
    const switchOff = () => {
      pending?.remove();
      pending = undefined;
      for (const binding of bindings) binding.disable();
      trigger.active = false;
      trigger.actionId = undefined;
      finishedWatch?.remove();
      finishedWatch = undefined;
    };
    const apply = (active: unknown) => (active ? switchOn() : switchOff());

    // Kept out of `bindings`: switched off with the panel, it could not enable the tool again once
    // topics return.
    const toolBinding = Binding.create()
      .syncToRight("effectiveSources", "enabled", (sources: unknown[] | undefined) => !!sources?.length)
      .bindTo(this._searchSourceModel, tool)
      .enable()
      .syncToRightNow();

    // The tool may already be on, and the watch reports only changes.
    apply(tool.get("active"));
    const toolWatch = tool.watch("active", (_name, _old, active) => apply(active));

    const widget = ViewWidget(view, { class: "selectionWidget" });
    // `switchOff` is owned too, because the widget can be destroyed while the tool is still on.
    widget.own(
      { remove: () => switchOff() },
      toolWatch,
      { remove: () => toolBinding.remove() },
      ...bindings.map((binding) => ({ remove: () => binding.remove() })),
      { remove: () => (trigger as { destroy?(): void }).destroy?.() },
    );
    return widget;
  }

  destroyInstance(widget: ViewWidgetBase): void {
    widget.destroyRecursive();
  }
}
