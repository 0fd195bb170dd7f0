/** The list of search topics: one radio button per store, with its title and description as text. */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import RadioButton from "omnisearch/RadioButton";

/**
 * Without `description` the title serves as the tooltip and no paragraph is drawn. `priority` is
 * not read here; topics appear in the order of the array.
 */
export interface TopicItem {
  id: string;
  title: string;
  description?: string;
  priority?: number;
}

export default class SettingsWidget extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "omnisearch/SettingsWidget";

  declare items: TopicItem[];
  declare selectedItem: string;
  declare title: string;
  declare radioGroupName: string;
  declare titleNode: HTMLElement;
  declare _buttons: RadioButton[];

  static {
    defaults(this, {
      baseClass: "qd-omnisearch__settings-widget",
      items: [],
      selectedItem: "",
      title: "Available stores",
      radioGroupName: "available_store_group",
      templateString:
        '<div class="qd-omnisearch__settings-widget">' +
        '<div class="qdTitle" data-attach-point="titleNode"></div>' +
        '<div class="qdContainer" data-attach-point="containerNode"></div></div>',
    });
  }

  override postCreate(): void {
    super.postCreate();
    this.titleNode.textContent = this.title ?? "";
    // The title attribute of the root would show as the whole list's tooltip.
    this.domNode.removeAttribute("title");
    this._buttons = [];
    const doc = this.ownerDocument;
    for (const item of this.items ?? []) {
      const block = this.containerNode!.appendChild(doc.createElement("div"));
      block.className = "qdStore";
      // An empty description counts as missing, so the tooltip falls back to the title.
      const tip = item.description || item.title;
      const button = new RadioButton({
        checked: item.id === this.selectedItem,
        itemId: item.id,
        class: "qdRadioButton",
        name: this.radioGroupName,
        title: tip,
      });
      button.placeAt(block);
      // Only a change to checked selects a topic; the button that loses its check must not report
      // its own id.
      this.own(button.on("Change", (checked: unknown) => checked && this._choose(item.id)));
      this._buttons.push(button);
      const label = block.appendChild(doc.createElement("label"));
      label.className = "qdRadioButtonLabel";
      // The label needs an id to point at: an existing one on the focus node is kept, otherwise
      // one is derived from the button's id and assigned in the same expression.
      label.htmlFor = button.focusNode.id || (button.focusNode.id = `${button.id}_input`);
      label.title = tip;
      label.textContent = item.title;
      if (item.description) {
        const p = block.appendChild(doc.createElement("p"));
        p.className = "qdStoreDescription";
        p.textContent = item.description;
      }
    }
  }

  private _choose(id: string): void {
    this.set("selectedItem", id);
  }

  _setSelectedItem(id: string): void {
    const old = this.selectedItem;
    this.selectedItem = id ?? "";
    // Before creation is complete the value is only stored, and postCreate checks the matching
    // button. Afterwards an unchanged value stops here, which also ends the loop with the buttons:
    // going from "a" to "b" stores "b" first, so a Change from button "b" re-enters with old and
    // new equal and emits nothing more.
    if (!this._created || old === this.selectedItem) return;
    // An id that matches no button is still stored and emitted; the radio buttons then stay as
    // they were.
    for (const button of this._buttons) if (button.itemId === this.selectedItem && !button.checked) button.set("checked", true);
    this.emit("SelectionChanged", { source: this, selected: this.selectedItem, oldSelected: old });
  }

  /** Event hook: another topic was chosen. */
  onSelectionChanged(_evt: { source: SettingsWidget; selected: string; oldSelected: string }): void {}

  override uninitialize(): void {
    // The fallback covers a widget destroyed before postCreate filled the list.
    for (const button of this._buttons ?? []) button.destroyRecursive();
    this._buttons = [];
    super.uninitialize();
  }
}
