/**
 * A choice field: a combo box over a list of entries, each a value and the label
 * it shows. The entries are `values` (texts, or {value, label}) or the items of
 * `store`: a store, or the id of one that the form knows (an item gives its
 * `value`, else its identity, and its `label`, else its `name`).
 *
 * The box shows the label of the field's value, or the value itself when no entry
 * has it. A chosen entry writes its value; typed text that is an entry's label
 * writes that entry's value, other text is written as it is, or, with
 * `onlyPreDefinedValues`, refused: the box is invalid and the field keeps its
 * value. An emptied box writes null. With `useFirstValueAsDefault` an empty field
 * receives the first entry's value.
 */
import { defaults } from "qd/Stateful";
import { error } from "base/devconsole";
import { isThenable } from "base/isThenable";
import ComboBoxWidget, { arrayStore, type SuggestStore } from "ui/form/ComboBox";
import { defaults as widgetDefaults } from "ui/_WidgetBase";
import _Control, { BINDING_GROUP, type ControlParams, type ControlWidget } from "dataform/controls/_Control";

/** One choice: the value written into the field and the text shown for it. */
export interface ChoiceEntry {
  value: unknown;
  label: string;
}

interface ItemStore {
  query(query: Record<string, unknown>, options?: Record<string, unknown>): unknown;
  getIdentity?(item: unknown): unknown;
  idProperty?: string;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== "";

/** The entries of a `values` list: texts stand for themselves, objects give `value` and `label`. */
export function entriesOfValues(values: unknown): ChoiceEntry[] {
  if (!Array.isArray(values)) return [];
  return values.map((v) => {
    if (v !== null && typeof v === "object") {
      const { value, label } = v as { value?: unknown; label?: unknown };
      return { value, label: present(label) ? String(label) : present(value) ? String(value) : "" };
    }
    return { value: v, label: v === undefined || v === null ? "" : String(v) };
  });
}

/** The entries of a store's items. */
export function entriesOfItems(store: ItemStore, items: ArrayLike<unknown>): ChoiceEntry[] {
  return Array.from(items, (item) => {
    const record = (item ?? {}) as Record<string, unknown>;
    const value = record.value !== undefined ? record.value : store.getIdentity ? store.getIdentity(item) : record[store.idProperty ?? "id"];
    const label = present(record.label) ? record.label : present(record.name) ? record.name : value;
    return { value, label: label === undefined || label === null ? "" : String(label) };
  });
}

/** The combo box of the control: it knows whether its text is acceptable. */
export class ChoiceComboBox extends ComboBoxWidget {
  static override declaredClass = "dataform/controls/ChoiceComboBox";

  declare required: boolean;
  declare state: "" | "Error";
  /** Whether the control accepts the box's text. */
  declare acceptsText: (text: string) => boolean;

  static {
    widgetDefaults(this, { required: false, state: "", acceptsText: () => true });
  }

  isValid(): boolean {
    const text = this.textbox.value;
    if (text === "") return !this.required;
    return this.acceptsText(text);
  }

  /** Marks the box as its validity says. */
  validate(): boolean {
    const valid = this.isValid();
    this.domNode.classList.toggle("uiComboBoxError", !valid);
    this.textbox.setAttribute("aria-invalid", String(!valid));
    this.set("state", valid ? "" : "Error");
    return valid;
  }

  override _onInput(evt: Event): void {
    super._onInput(evt);
    this.validate();
  }
}

export default class ComboBox extends _Control {
  declare widget: ControlWidget & ChoiceComboBox;
  declare values: unknown;
  declare store: unknown;
  declare onlyPreDefinedValues: boolean;
  declare useFirstValueAsDefault: boolean;
  declare placeHolder: string | undefined;
  /** The entries the box offers. */
  declare entries: ChoiceEntry[];
  declare _writing: boolean;
  declare _loads: number;
  /** The text last shown for the field, which is no choice of the user. */
  declare _shownText: string | undefined;

  static {
    defaults(this, { controlClass: "combobox", onlyPreDefinedValues: false, useFirstValueAsDefault: false });
  }

  override createWidget(params: ControlParams): ControlWidget {
    this.entries = entriesOfValues(params.values);
    this._loads = 0;
    const widget = new ChoiceComboBox({
      searchAttr: "label",
      store: this._storeOf(this.entries),
      required: !!params.required,
      placeHolder: present(params.placeHolder) ? String(params.placeHolder) : "",
      disabled: !!params.disabled,
    });
    widget.acceptsText = (text) => !this.onlyPreDefinedValues || this._entryOfLabel(text) !== undefined;
    return widget;
  }

  private _storeOf(entries: ChoiceEntry[]): SuggestStore {
    return arrayStore(entries.map((e, i) => ({ id: i, label: e.label, value: e.value })));
  }

  private _entryOfValue(value: unknown): ChoiceEntry | undefined {
    return this.entries.find((e) => e.value === value);
  }

  private _entryOfLabel(text: string): ChoiceEntry | undefined {
    return this.entries.find((e) => e.label === text);
  }

  /** Shows a field value: the label of its entry, else the value as text. */
  private _show(value: unknown): void {
    const widget = this.widget;
    const entry = present(value) ? this._entryOfValue(value) : undefined;
    widget.item = undefined;
    this._shownText = entry ? entry.label : present(value) ? String(value) : "";
    widget.set("value", this._shownText);
    widget.validate();
  }

  /** The field value of the box's text, or undefined when the text is refused. */
  private _fieldValueOf(text: string): { value: unknown } | undefined {
    if (text === "") return this.widget.required ? undefined : { value: null };
    const item = this.widget.item as { value?: unknown; label?: unknown } | undefined;
    if (item && item.label === text) return { value: item.value };
    const entry = this._entryOfLabel(text);
    if (entry) return { value: entry.value };
    return this.onlyPreDefinedValues ? undefined : { value: text };
  }

  override refreshBinding(): void {
    const binding = this.dataBinding!;
    const field = this.field;
    this._loadStore(binding);
    if (!present(field)) return;
    this._applyDefault(binding, field!);
    this._show(binding.get(field!));
    this.connectP(BINDING_GROUP, binding, field!, (_name: string, _old: unknown, now: unknown) => {
      if (!this._writing) this._show(now);
    });
    this.on(BINDING_GROUP, this.widget, "Change", () => {
      const current = this.dataBinding;
      if (!current) return;
      const valid = this.widget.validate();
      const text = this.widget.textbox.value;
      if (text === this._shownText) return;
      const out = valid ? this._fieldValueOf(text) : undefined;
      if (!out) return;
      this._shownText = text;
      if (Object.is(out.value, current.get(field!))) return;
      this._writing = true;
      try {
        current.set(field!, out.value);
      } finally {
        this._writing = false;
      }
    });
  }

  override clearBinding(): void {
    this._loads++;
    this._show(undefined);
  }

  private _applyDefault(binding: NonNullable<typeof this.dataBinding>, field: string): void {
    if (!this.useFirstValueAsDefault || !this.entries.length || present(binding.get(field))) return;
    binding.set(field, this.entries[0].value);
  }

  /** Takes the entries from the store, once it answers; a newer binding overtakes an older load. */
  private _loadStore(binding: NonNullable<typeof this.dataBinding>): void {
    const store = this._resolveStore();
    if (!store) return;
    const load = ++this._loads;
    const take = (items: unknown) => {
      if (load !== this._loads || this._destroyed || this.dataBinding !== binding) return;
      this.entries = entriesOfItems(store, Array.isArray(items) || (items && typeof (items as ArrayLike<unknown>).length === "number") ? (items as ArrayLike<unknown>) : []);
      this.widget.set("store", this._storeOf(this.entries));
      if (!present(this.field)) return;
      this._applyDefault(binding, this.field!);
      this._show(binding.get(this.field!));
    };
    const fail = (e: unknown) => {
      if (load === this._loads) error(`dataform/controls/ComboBox._loadStore: the store's items could not be read:`, e);
    };
    try {
      const result = store.query({});
      if (isThenable(result)) (result as PromiseLike<unknown>).then(take, fail);
      else take(result);
    } catch (e) {
      fail(e);
    }
  }

  /** The store of `store`: the object itself, or the store the form knows under that id. */
  private _resolveStore(): ItemStore | undefined {
    const given = this.store;
    if (!present(given)) return undefined;
    const isStore = (s: unknown): s is ItemStore => !!s && typeof (s as ItemStore).query === "function";
    if (isStore(given)) return given;
    if (typeof given !== "string") return undefined;
    const entry = this.getRootWidget()?._resolveStoreEntry?.(given) as { store?: unknown } | undefined;
    if (entry && isStore(entry.store)) return entry.store;
    error(`dataform/controls/ComboBox._resolveStore: the form knows no store '${given}'`);
    return undefined;
  }
}
