/**
 * The search box: a magnifier, a suggestion field over the model's active store, a busy
 * indicator, a reset cross and, with several topics, a settings button with the topic list.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import ComboBox, { type SuggestStore } from "ui/form/ComboBox";
import Tooltip from "ui/Tooltip";
import TooltipDialog from "ui/TooltipDialog";
import * as popup from "ui/popup";
import { getClass } from "base/modules";
import { later, type TimerHandle } from "base/scheduler";
import { isThenable } from "base/isThenable";
import _Connect from "qd/_Connect";
import DropDownMenu, { RESULT_LIST_CLASS } from "omnisearch/DropDownMenu";
import SettingsWidget, { type TopicItem } from "omnisearch/SettingsWidget";
import type OmniSearchModel from "omnisearch/OmniSearchModel";
import type { SearchStore } from "omnisearch/OmniSearchModel";

export interface SearchUITexts {
  tooltips: { reset: string; magnifier: string; settings: string; submit: string };
  settings: string;
  settingsWidget: { title: string };
  error: string;
}

/** Texts of a box created without any. */
export const FALLBACK_TEXTS: SearchUITexts = {
  tooltips: { reset: "Remove result", magnifier: "Zoom to result", settings: "Change search topic", submit: "Submit query" },
  settings: "Settings",
  settingsWidget: { title: "Available search topics" },
  error: "Error while performing search!",
};

/** The field class: a constructor of the toolkit's combo box family. */
export type FieldClass = new (params: Record<string, unknown>) => ComboBox;

type Field = ComboBox & { isValid?(): boolean; _searchTimer?: TimerHandle; _searchSeq: number };

/** Field options every suggestion field gets; the configured ones go over them, `queryExpr` last. */
const FIELD_DEFAULTS = { required: false, hasDownArrow: false, ignoreCase: true, highlightMatch: "first", autoComplete: false, autoWidth: false };

/** Behaviour keys of the configured options, not handed to the field. */
const BEHAVIOUR_KEYS = new Set(["autoSelect", "selectFirstResultOnEnter", "labelType"]);

function resolveClass<T>(value: unknown, fallback: T): T {
  if (typeof value === "string" && value) return getClass<T>(value);
  return (value as T) ?? fallback;
}

/** A store that answers every query with nothing: the field's store while it resets. */
const EMPTY_STORE: SuggestStore = { query: () => Object.assign([], { total: 0 }) };

/**
 * Each active store gets a field of its own. What is typed goes from the field through latestOnly
 * to the model's store, and the store's search events come back to set the icons and result
 * classes. A chosen item goes through _scheduleSelect to the model. When the model changes its
 * active store, _updateField discards the field and builds another; a change in the number of
 * stores rebuilds the topic list.
 */
export default class SearchUI extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "omnisearch/SearchUI";

  declare omniSearchModel: OmniSearchModel;
  declare i18n: SearchUITexts;
  declare comboBoxClass: FieldClass | string;
  declare comboBoxOpts: Record<string, unknown>;
  declare selectItemDelay: number;
  declare displayLoadingIcon: boolean;
  declare comboBox: Field | undefined;
  declare disabled: boolean;

  declare magnifyNode: HTMLElement;
  declare inputFieldNode: HTMLElement;
  declare loadingNode: HTMLElement;
  declare resetNode: HTMLElement;
  declare settingsNode: HTMLButtonElement;
  declare settingsLabelNode: HTMLElement;

  /**
   * Connections to the model last as long as the box. Those to a store or field are kept apart in
   * _fieldConnects, so that they can be dropped whenever the field is replaced.
   */
  declare _connects: _Connect;
  declare _fieldConnects: _Connect;
  declare _selectTimer: TimerHandle | undefined;
  declare _countTimer: TimerHandle | undefined;
  declare _tooltips: Tooltip[];
  declare _resetTooltip: Tooltip | undefined;
  declare _settings: { dialog: TooltipDialog; list: SettingsWidget; handles: { remove(): void }[] } | undefined;
  declare _settingsOpen: boolean;
  declare _searching: number;

  static {
    defaults(this, {
      baseClass: "qd-omnisearch",
      comboBoxClass: undefined,
      comboBoxOpts: {},
      selectItemDelay: 500,
      displayLoadingIcon: true,
      comboBox: undefined,
      disabled: false,
      templateString:
        '<div class="qd-omnisearch" data-attach-event="keydown: _stopKey, keypress: _stopKey">' +
        '<div class="qd-omnisearch__magnify" data-attach-point="magnifyNode" data-attach-event="click: _onMagnifierClick"><span class="icon-marker" aria-hidden="true"></span></div>' +
        '<div class="qd-omnisearch__input-field" data-attach-point="inputFieldNode"></div>' +
        '<div class="qd-omnisearch__loading uiDisplayNone" data-attach-point="loadingNode"><span class="icon-spinner" aria-hidden="true"></span></div>' +
        '<div class="qd-omnisearch__reset uiDisplayNone" role="button" data-attach-point="resetNode" data-attach-event="click: _onResetClick"><span class="icon-window-close" aria-hidden="true"></span></div>' +
        '<button type="button" class="qd-omnisearch__settings-button uiDisplayNone" data-attach-point="settingsNode" data-attach-event="click: _onSettingsClick">' +
        '<span class="icon-cog" aria-hidden="true"></span><span class="qd-omnisearch__settings-label" data-attach-point="settingsLabelNode"></span></button></div>',
    });
  }

  /**
   * Fills gaps in the given texts on both levels. Spreading the top level alone would let {
   * tooltips: { reset: "Clear" } } wipe out the other three tooltips, so nested objects are merged
   * separately. The connection holders and the tooltip list are made here per instance, before
   * postCreate and startup use them.
   */
  override postMixInProperties(): void {
    super.postMixInProperties();
    const given = (this.i18n ?? {}) as Partial<SearchUITexts>;
    this.i18n = {
      ...FALLBACK_TEXTS,
      ...given,
      tooltips: { ...FALLBACK_TEXTS.tooltips, ...(given.tooltips ?? {}) },
      settingsWidget: { ...FALLBACK_TEXTS.settingsWidget, ...(given.settingsWidget ?? {}) },
    };
    this._connects = new _Connect();
    this._fieldConnects = new _Connect();
    this._tooltips = [];
    this._settingsOpen = false;
    this._searching = 0;
  }

  override postCreate(): void {
    super.postCreate();
    this.settingsLabelNode.textContent = this.i18n.settings;
  }

  /**
   * The first field is built before the model is connected. The store count comes last, because it
   * also sets the disabled state on the field that exists by then. A second call returns at once,
   * so nothing is connected twice.
   */
  override startup(): void {
    if (this._started) return;
    super.startup();
    const t = this.i18n.tooltips;
    this._resetTooltip = this._tooltip(this.resetNode, t.reset);
    this._tooltip(this.settingsNode, t.settings);
    this._tooltip(this.magnifyNode, t.magnifier, ["below", "after", "above", "before"]);
    const model = this.omniSearchModel;
    this._updateField();
    this._connects.connect(model, "onStoresChanged", this, "_onStoresChanged");
    this._connects.connect(model, "onActiveStoreChanged", this, "_updateField");
    this._applyStoreCount(model.getNumberOfStores());
  }

  private _tooltip(node: HTMLElement, label: string, position?: Tooltip["position"]): Tooltip {
    const tooltip = new Tooltip({ connectId: [node], label, ...(position ? { position } : {}) });
    this._tooltips.push(tooltip);
    return tooltip;
  }

  /** Keys typed in the box stay in it: the app's shortcuts do not see them. */
  _stopKey(evt: KeyboardEvent): void {
    evt.stopPropagation();
  }

  /**
   * Several changes close together lead to one update, 100 ms after the last. Stores added at 0
   * and 60 ms are counted once, at 160 ms.
   */
  _onStoresChanged(): void {
    this._countTimer?.remove();
    this._countTimer = later(() => {
      this._countTimer = undefined;
      this._applyStoreCount(this.omniSearchModel.getNumberOfStores());
    }, 100);
  }

  /**
   * With no store the field goes and the box is disabled; with one there is no settings button;
   * from two on the topic list is built. That list is made anew on each count, because its entries
   * are fixed when it is built.
   */
  private _applyStoreCount(n: number): void {
    if (this._destroyed) return;
    if (n === 0) this._updateField();
    this._setDisabled(n === 0);
    this._show(this.settingsNode, n > 1);
    this._destroySettings();
    if (n > 1) this._buildSettings();
    this.domNode.classList.toggle("qdOmniSearchMultipleStores", n > 1);
    this.domNode.classList.toggle("qdOmniSearchSingleStore", n <= 1);
  }

  _setDisabled(value: boolean): void {
    this.disabled = !!value;
    if (!this.domNode) return;
    this.comboBox?.set("disabled", this.disabled);
    this._show(this.magnifyNode, !this.disabled);
    this.domNode.classList.toggle("qd-omnisearch--disabled", this.disabled);
  }

  private _show(node: HTMLElement, visible: boolean): void {
    node.classList.toggle("uiDisplayNone", !visible);
  }

  showResetIcon(flag: boolean): void {
    this._show(this.resetNode, !!flag);
  }

  showLoadingIcon(flag: boolean): void {
    this._show(this.loadingNode, !!flag);
  }

  /** Event hook: a search failed. */
  onError(_error: unknown): void {}

  /**
   * Replaces the field, so text typed for the former store is lost. The reset cross stays visible
   * when the model still has a selected item, since that can be cleared without any text in the
   * field.
   */
  _updateField(): void {
    if (this._destroyed) return;
    this.showLoadingIcon(false);
    this.showResetIcon(this.omniSearchModel.selectedItem !== undefined && this.omniSearchModel.selectedItem !== null);
    this.domNode.classList.remove("qd-omnisearch--no-result");
    const store = this.omniSearchModel.getActiveStoreForUI();
    if (store) {
      this._buildField(store);
      const id = this.omniSearchModel.getActiveStoreId();
      // Changing the list's selection raises its SelectionChanged event, but the listener compares
      // with the active id and stops there, so this does not loop.
      if (this._settings && id !== undefined) this._settings.list.set("selectedItem", id);
    } else this._removeField();
  }

  /**
   * The timer and the listeners go first, so that nothing the field does while it is destroyed can
   * select an item. comboBox is emptied before the destruction for the same reason: no one finds a
   * half-destroyed field.
   */
  private _removeField(): void {
    this._selectTimer?.remove();
    this._selectTimer = undefined;
    this._fieldConnects.disconnect();
    const field = this.comboBox;
    this.comboBox = undefined;
    field?.destroyRecursive();
  }

  private _buildField(store: SearchStore): void {
    this._removeField();
    const c = this._fieldConnects;
    this._searching = 0;
    c.connect(store, "onSearchBegin", () => {
      this._searching++;
      this.showResetIcon(false);
      if (this.displayLoadingIcon) this.showLoadingIcon(true);
    });
    // The floor at zero guards against an end event whose beginning was not counted, for instance
    // from a search begun before this field was connected.
    const settled = () => (this._searching = Math.max(0, this._searching - 1));
    c.connect(store, "onSearchComplete", (evt: { items: unknown[] }) => {
      settled();
      this.showLoadingIcon(false);
      this.showResetIcon(true);
      const found = !!evt?.items?.length;
      this.domNode.classList.toggle("qd-omnisearch--result-found", found);
      this.domNode.classList.toggle("qd-omnisearch--no-result", !found);
    });
    c.connect(store, "onSearchError", (evt: { error: unknown }) => {
      settled();
      this.showLoadingIcon(false);
      this.showResetIcon(true);
      this.emit("Error", evt?.error);
    });
    c.connect(store, "onSearchCancelled", () => {
      settled();
      // A query cancelled because newer text overtook it: the newer one is still running.
      if (this._searching) return;
      this.showLoadingIcon(false);
      this.showResetIcon(false);
    });

    const entry = this.omniSearchModel.activeStore!;
    const searchAttr = String(entry.omniSearchSearchAttr);
    const opts = { ...(this.comboBoxOpts ?? {}) };
    const fieldOpts: Record<string, unknown> = { ...FIELD_DEFAULTS };
    // Configured options go over the defaults, apart from the keys that steer the box itself.
    // queryExpr is set afterwards and cannot be configured: the field puts the text in for ${0},
    // so "ab" is searched as "*ab*", a match anywhere in the attribute.
    for (const [key, value] of Object.entries(opts)) if (!BEHAVIOUR_KEYS.has(key)) fieldOpts[key] = value;
    fieldOpts.queryExpr = "*${0}*";
    if ("dropDownClass" in fieldOpts) fieldOpts.dropDownClass = resolveClass(fieldOpts.dropDownClass, DropDownMenu);
    const Cls = resolveClass<FieldClass>(this.comboBoxClass, ComboBox as unknown as FieldClass);
    // Later entries win: options such as pageSize override what the store entry says, and the
    // box's disabled state overrides both. An entry without values gets a 500 ms delay and 20
    // results per page.
    const field = new Cls({
      store: latestOnly(store),
      searchAttr,
      labelAttr: String(entry.omniSearchLabelAttr ?? searchAttr),
      placeHolder: String(entry.omniSearchDefaultLabel ?? ""),
      searchDelay: Number(entry.omniSearchTypingDelay ?? 500),
      pageSize: Number(entry.omniSearchPageSize ?? 20),
      ...fieldOpts,
      disabled: this.disabled,
    }) as Field;
    // The handlers are wrapped before the field is placed and started, so events raised from then
    // on already pass through them.
    this._adjust(field, opts);
    field.placeAt(this.inputFieldNode);
    field.startup();
    this.comboBox = field;

    // With autoSelect each item the field takes is selected after selectItemDelay. Otherwise a
    // Change event is needed, and the selection follows on the next turn.
    if (opts.autoSelect) {
      c.connect(field, "_setItem", () => this._scheduleSelect(this.selectItemDelay));
    } else {
      c.on(field, "Change", () => this._scheduleSelect(0));
    }
  }

  /** The search box's changes to every field, whatever its class. */
  private _adjust(field: Field, opts: Record<string, unknown>): void {
    // Another item with the same label (or identity) still counts as a change.
    let reported: unknown = field.item;
    const handleOnChange = (field as unknown as { _handleOnChange(v: unknown, p?: boolean): void })._handleOnChange.bind(field);
    (field as unknown as { _handleOnChange(v: unknown, p?: boolean): void })._handleOnChange = (value, priority = false) => {
      const item = field.item;
      // Items are compared as objects. Going from { id: 1, NAME: "ab" } to { id: 2, NAME: "ab" }
      // leaves the value equal, but differs is true and the change is passed on with priority.
      // Clearing the item is not forced this way.
      const differs = item !== reported && item !== undefined && item !== null;
      if (field._created) reported = item;
      handleOnChange(value, priority || differs);
    };
    // The list class gets the box's class too, whatever class was configured.
    const menu = (field as unknown as { _menu?(): unknown }) && field.dropDownClass;
    if (menu) {
      const Base = field.dropDownClass;
      // The subclass is set on this field alone; the configured class stays as it was for other
      // users.
      field.dropDownClass = class extends Base {
        override buildRendering(): void {
          super.buildRendering();
          this.domNode.classList.add(RESULT_LIST_CLASS);
        }
      };
    }
    // Leaving the open list with text that names no item resets the whole search.
    const onBlur = field._onBlur.bind(field);
    field._onBlur = () => {
      // Read before the field's own blur handling, which may close the list.
      const wasOpen = field.isOpened();
      onBlur();
      if (!wasOpen || field.focused) return;
      const hasItem = field.item !== undefined && field.item !== null;
      const valid = typeof field.isValid === "function" ? field.isValid() : hasItem;
      // All three must hold: text is left, the field does not accept it, and no item is set. A
      // field without isValid is judged by its item alone.
      if (field.textbox.value && !valid && !hasItem) this.reset();
    };
    // Enter without a highlighted option does nothing, unless configured otherwise.
    const onKeyDown = field._onKeyDown.bind(field);
    field._onKeyDown = (evt: KeyboardEvent) => {
      if (evt.key === "Enter" && !opts.selectFirstResultOnEnter) {
        // highlighted is -1 when no option is marked, so 0 already means the first one. Returning
        // here keeps the list open, because the field does not see the key.
        const highlighted = field.isOpened() && (field.dropDown?.highlighted ?? -1) >= 0;
        if (!highlighted) {
          evt.preventDefault();
          return;
        }
      }
      onKeyDown(evt);
    };
    // No validation messages: the box marks no text as an error.
    field.domNode.classList.add("qd-omnisearch__field");
    const validate = (field as unknown as { _validate?: (show: boolean) => void })._validate;
    if (typeof validate === "function") (field as unknown as { _validate: (show: boolean) => void })._validate = () => validate.call(field, false);
  }

  /**
   * One timer serves both ways of selecting, and a new call replaces a waiting one. The item is
   * read when the timer fires, so the latest item counts; with a delay of 500, items set at 0 and
   * 300 ms give one selection at 800 ms. A field that is empty by then selects nothing.
   */
  private _scheduleSelect(delay: number): void {
    this._selectTimer?.remove();
    this._selectTimer = later(() => {
      this._selectTimer = undefined;
      const item = this.comboBox?.item;
      if (item === undefined || item === null) return;
      this.showResetIcon(true);
      this.omniSearchModel.setSelectedItem(item);
    }, delay);
  }

  /** Clears the field without a query, the result classes and the model's selection. */
  reset(): void {
    this._resetTooltip?.close();
    const field = this.comboBox;
    if (field) {
      field.closeDropDown();
      field._searchTimer?.remove();
      field._searchTimer = undefined;
      // Answers still on their way are for the old text.
      field._searchSeq++;
      const store = field.store;
      // Setting an empty value may make the field query its store, so it gets one that answers
      // with nothing meanwhile. The finally block puts the real store back even if a setter
      // throws.
      field.store = EMPTY_STORE;
      try {
        field.item = undefined;
        field.textbox.value = "";
        field.set("value", "");
      } finally {
        field.store = store;
      }
    }
    // This has to follow the field's changes, as setting the value can raise an event that
    // schedules a selection.
    this._selectTimer?.remove();
    this._selectTimer = undefined;
    this.domNode.classList.remove("qd-omnisearch--result-found", "qd-omnisearch--no-result");
    this.showResetIcon(false);
    this.omniSearchModel.clearSelectedItem();
  }

  _onResetClick(): void {
    this.reset();
  }

  _onMagnifierClick(): void {
    const item = this.comboBox?.item;
    if (item !== undefined && item !== null) this.omniSearchModel.setSelectedItem(item);
  }

  private _buildSettings(): void {
    const model = this.omniSearchModel;
    const collator = new Intl.Collator(this.ownerDocument.documentElement.lang || undefined);
    const items: TopicItem[] = model
      .getStoreIds()
      .map((id) => model.getStoreMetadata(id))
      .sort((a, b) => b.priority - a.priority || collator.compare(a.title, b.title));
    const list = new SettingsWidget({ items, selectedItem: model.getActiveStoreId() ?? "", title: this.i18n.settingsWidget.title });
    const dialog = new TooltipDialog({ class: "qd-omnisearch__settings", content: list });
    dialog.domNode.classList.add("qd-omnisearch__settings");
    // Keys typed in the dialog stay there like those in the box, except Escape, which is passed on
    // for the popup handling to cancel the list.
    const onKey = (evt: KeyboardEvent) => {
      if (evt.key !== "Escape") evt.stopPropagation();
    };
    dialog.domNode.addEventListener("keydown", onKey);
    dialog.domNode.addEventListener("keypress", onKey);
    const handles = [
      { remove: () => dialog.domNode.removeEventListener("keydown", onKey) },
      { remove: () => dialog.domNode.removeEventListener("keypress", onKey) },
      list.on("SelectionChanged", (evt: { selected: string }) => {
        if (evt.selected && evt.selected !== model.getActiveStoreId()) model.activateStore(evt.selected);
      }),
    ];
    this._settings = { dialog, list, handles };
  }

  private _destroySettings(): void {
    const settings = this._settings;
    if (!settings) return;
    // With _settings already emptied, _closeSettings resets the button's state and skips
    // popup.close. The dialog is handed to popup.forget and then destroyed. The handles are
    // removed before, so the old list can no longer switch the store.
    this._settings = undefined;
    for (const h of settings.handles) h.remove();
    this._closeSettings(false);
    popup.forget(settings.dialog);
    settings.dialog.destroyRecursive();
  }

  _onSettingsClick(): void {
    if (this._settingsOpen) this._closeSettings(true);
    else later(() => this._openSettings());
  }

  private _openSettings(): void {
    // The call comes from a timer, so the topic list or the whole box may be gone by now.
    const settings = this._settings;
    if (!settings || this._destroyed) return;
    this._settingsOpen = true;
    this.settingsNode.classList.add("qd-omnisearch__settings-button--settings-visible");
    void popup.open({
      popup: settings.dialog,
      parent: this,
      around: this.settingsNode,
      orient: ["bottom-start", "bottom-end", "top-start"],
      onCancel: () => this._closeSettings(true),
      onClose: () => this._settingsClosed(),
    });
  }

  private _settingsClosed(): void {
    this._settingsOpen = false;
    this.settingsNode?.classList.remove("qd-omnisearch__settings-button--settings-visible");
  }

  private _closeSettings(refocus: boolean): void {
    const settings = this._settings;
    if (settings && popup.isOpen(settings.dialog)) popup.close(settings.dialog);
    this._settingsClosed();
    if (refocus)
      later(() => {
        if (!this._destroyed) this.comboBox?.focus();
      });
  }

  /** Whether the topic list is open. */
  isSettingsOpen(): boolean {
    return this._settingsOpen;
  }

  /**
   * Timers and model connections go first, so no callback rebuilds anything during the teardown.
   * The settings and the field follow while the box's nodes are still there, and the base class
   * comes last.
   */
  override uninitialize(): void {
    this._selectTimer?.remove();
    this._countTimer?.remove();
    this._connects.disconnect();
    for (const tooltip of this._tooltips) {
      tooltip.close();
      tooltip.destroyRecursive();
    }
    this._tooltips = [];
    this._destroySettings();
    this._removeField();
    super.uninitialize();
  }
}

/** The field's store: a new query cancels the one before it, whose answer the field drops anyway. */
function latestOnly(store: SearchStore): SuggestStore {
  // The query still running, if it is one that returned a promise; results given at once are not
  // kept.
  let last: { cancel?(reason?: unknown): void } | undefined;
  return {
    idProperty: store.idProperty,
    getIdentity: store.getIdentity ? (item) => store.getIdentity!(item as never) : undefined,
    get: store.get ? (id) => store.get!(id as never) : undefined,
    query(query, options) {
      const previous = last;
      // Emptied at once, so that the old query is not cancelled a second time when the new one
      // answers without a promise.
      last = undefined;
      if (previous && typeof previous.cancel === "function") previous.cancel();
      const results = store.query(query, options) as ArrayLike<unknown> & { cancel?(reason?: unknown): void };
      if (!isThenable(results)) return results as never;
      last = results;
      const settle = () => {
        // An overtaken query may settle after the newer one has begun; the comparison keeps it
        // from clearing the newer entry.
        if (last === results) last = undefined;
      };
      // The store's search events report a failure already; the field only hears "nothing found".
      const answer = Promise.resolve(results).then(
        (items) => (settle(), items),
        () => (settle(), []),
      );
      return answer as never;
    },
  };
}
