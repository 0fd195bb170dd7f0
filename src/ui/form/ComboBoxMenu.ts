/**
 * The suggestion list of a combo box: a list box of options, one of which may be
 * highlighted. The focus stays in the combo box's input; a click or `selectHighlighted`
 * reports "Select" with the option's item.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";

export default class ComboBoxMenu extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "ui/form/ComboBoxMenu";

  declare items: unknown[];
  declare highlighted: number;

  static {
    defaults(this, {
      baseClass: "uiComboBoxMenu",
      items: [],
      highlighted: -1,
      templateString: '<ul class="ui uiReset uiComboBoxMenu" role="listbox" data-attach-point="containerNode" data-attach-event="click: _onClick, pointerover: _onOver, mousedown: _onPointerDown"></ul>',
    });
  }

  /** Shows the items; each option shows its label, with the first match of `match` marked. */
  setItems(items: unknown[], label: (item: unknown) => string, match?: string, ignoreCase = true): void {
    const doc = this.ownerDocument;
    this.items = [...items];
    this.highlighted = -1;
    this.containerNode!.textContent = "";
    items.forEach((item, i) => {
      const li = doc.createElement("li");
      li.className = "uiReset uiMenuItem uiComboBoxMenuItem";
      li.id = `${this.id}_option${i}`;
      li.setAttribute("role", "option");
      li.setAttribute("aria-selected", "false");
      li.dataset.index = String(i);
      const text = label(item);
      const at = match ? (ignoreCase ? text.toLowerCase().indexOf(match.toLowerCase()) : text.indexOf(match)) : -1;
      if (match && at >= 0) {
        li.append(text.slice(0, at));
        const mark = li.appendChild(doc.createElement("span"));
        mark.className = "uiComboBoxHighlightMatch";
        mark.textContent = text.slice(at, at + match.length);
        li.append(text.slice(at + match.length));
      } else li.textContent = text;
      this.containerNode!.appendChild(li);
    });
  }

  /** The option nodes, in order. */
  options(): HTMLElement[] {
    return Array.from(this.containerNode!.querySelectorAll<HTMLElement>('[role="option"]'));
  }

  /** Highlights the option at the index (-1: none); returns its node. */
  highlight(index: number): HTMLElement | undefined {
    const opts = this.options();
    opts.forEach((o, i) => o.setAttribute("aria-selected", String(i === index)));
    this.highlighted = index >= 0 && index < opts.length ? index : -1;
    const node = opts[this.highlighted];
    node?.scrollIntoView?.({ block: "nearest" });
    return node;
  }

  /** Moves the highlight by step, wrapping around; returns the new node. */
  move(step: 1 | -1): HTMLElement | undefined {
    const n = this.items.length;
    if (!n) return undefined;
    const from = this.highlighted;
    const next = from < 0 ? (step > 0 ? 0 : n - 1) : (from + step + n) % n;
    return this.highlight(next);
  }

  /** The highlighted item, if any. */
  getHighlightedItem(): unknown {
    return this.highlighted >= 0 ? this.items[this.highlighted] : undefined;
  }

  /** Reports the highlighted option as chosen; returns whether there was one. */
  selectHighlighted(): boolean {
    if (this.highlighted < 0) return false;
    this.emit("Select", this.items[this.highlighted]);
    return true;
  }

  _onClick(evt: MouseEvent): void {
    const li = (evt.target as Element).closest?.('[role="option"]') as HTMLElement | null;
    if (!li || !this.containerNode!.contains(li)) return;
    this.highlight(Number(li.dataset.index));
    this.selectHighlighted();
  }

  _onOver(evt: PointerEvent): void {
    const li = (evt.target as Element).closest?.('[role="option"]') as HTMLElement | null;
    if (li && this.containerNode!.contains(li)) this.highlight(Number(li.dataset.index));
  }

  /** Keeps the focus in the input while the pointer chooses an option. */
  _onPointerDown(evt: MouseEvent): void {
    evt.preventDefault();
  }

  /** Event hook: an option was chosen. */
  onSelect(_item: unknown): void {}
}
