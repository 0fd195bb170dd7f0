/**
 * A combo box whose value must be one of the store's items: the value is the chosen
 * item's identity and the text its label. Text that names no item leaves the value empty
 * and marks the field invalid when it loses the focus.
 */
import { defaults } from "ui/_WidgetBase";
import ComboBox, { escapePattern } from "ui/form/ComboBox";

export default class FilteringSelect extends ComboBox {
  static override declaredClass = "ui/form/FilteringSelect";

  declare required: boolean;
  /** "" while valid, "Error" while the text names no item (or is empty and required). */
  declare state: "" | "Error";

  static {
    defaults(this, { baseClass: "uiComboBox uiFilteringSelect", required: false, state: "" });
  }

  /** The identity of an item: the store's getIdentity, else its idProperty ("id"). */
  identityOf(item: unknown): unknown {
    if (item === undefined || item === null) return "";
    if (this.store?.getIdentity) return this.store.getIdentity(item);
    return (item as Record<string, unknown>)[this.store?.idProperty ?? "id"];
  }

  _getValue(): unknown {
    return this.identityOf(this.item);
  }

  /** Selects the item with that identity (looked up in the store); an empty value clears the field. */
  override _setValue(value: unknown): void {
    if (value === undefined || value === null || value === "") {
      this.item = undefined;
      this.textbox.value = "";
      this._handleOnChange("");
      this._validate(false);
      return;
    }
    const found = this.store?.get?.(value);
    void Promise.resolve(found).then((item) => {
      if (this._destroyed) return;
      this.set("item", item ?? undefined);
      if (item === undefined || item === null) this._validate(true);
    });
  }

  override _setItem(item: unknown): void {
    this.item = item;
    this.textbox.value = item === undefined || item === null ? this.textbox.value : this.labelOf(item);
    this.value = this.labelOf(item);
    this._handleOnChange(this.identityOf(item));
    this._validate(false);
  }

  protected override _handleOnChange(_newValue: unknown, priority = false): void {
    super._handleOnChange(this.identityOf(this.item), priority);
  }

  /** Whether the field holds an item (or is empty and not required). */
  isValid(): boolean {
    if (this.item !== undefined && this.item !== null) return true;
    return !this.required && !this.textbox.value;
  }

  private _validate(show: boolean): void {
    const valid = this.isValid();
    this.state = valid || !show ? "" : "Error";
    this.domNode.classList.toggle("uiComboBoxError", this.state === "Error");
    this.textbox.setAttribute("aria-invalid", String(!valid));
  }

  /** On leaving, text that matches one label exactly takes that item; other text is invalid. */
  override _onInputBlur(): void {
    const text = this.textbox.value;
    if (this.item === undefined && text && this.store) {
      void Promise.resolve(this.store.query({ [this.searchAttr]: escapePattern(text) }, { start: 0, count: 2, ignoreCase: this.ignoreCase })).then((res) => {
        if (this._destroyed || this.textbox.value !== text) return;
        const list = Array.from(res);
        if (list.length === 1) this.set("item", list[0]);
        else this._validate(true);
      });
      return;
    }
    this._validate(true);
  }
}
