/**
 * A text box that suggests entries of a store while the user types. After `searchDelay`
 * ms of no typing it queries the store for items whose `searchAttr` matches `queryExpr`
 * (the typed text, with "\", "*" and "?" escaped, in place of "${0}"), at most `pageSize`
 * of them, and shows them in its suggestion list. Up and Down move through the list,
 * Enter takes the highlighted entry, Escape closes the list. The value is the text.
 */
import { defaults } from "ui/_WidgetBase";
import TextBox from "ui/form/TextBox";
import ComboBoxMenu from "ui/form/ComboBoxMenu";
import * as popup from "ui/popup";
import { later, type TimerHandle } from "base/scheduler";
import { error } from "base/devconsole";

/** The part of the store protocol a combo box uses. */
export interface SuggestStore {
  /**
   * The result may be a plain list or a promise of one, since the caller awaits it either way.
   */
  query(query: Record<string, unknown>, options?: Record<string, unknown>): ArrayLike<unknown> | PromiseLike<ArrayLike<unknown>>;
  get?(id: unknown): unknown;
  getIdentity?(item: unknown): unknown;
  idProperty?: string;
}

/** A store over a plain list of items, matching the wildcard patterns a combo box sends. */
export function arrayStore(items: Record<string, unknown>[], idProperty = "id"): SuggestStore {
  return {
    idProperty,
    getIdentity: (item) => (item as Record<string, unknown>)[idProperty],
    get: (id) => items.find((i) => i[idProperty] === id),
    query(query, options = {}) {
      // Each queried attribute gets one compiled test, and an item must pass all of them.
      const tests = Object.entries(query).map(([attr, pattern]) => {
        const re = patternToRegExp(String(pattern), options.ignoreCase !== false);
        // A missing attribute is tested as empty text, so "*" still matches it while "a*" does
        // not.
        return (item: Record<string, unknown>) => re.test(String(item[attr] ?? ""));
      });
      const found = items.filter((i) => tests.every((t) => t(i)));
      const start = Number(options.start ?? 0);
      // Without a count, or with an infinite one, the page runs to the end of the matches.
      const count = options.count === undefined || options.count === Infinity ? found.length : Number(options.count);
      const page = found.slice(start, start + count) as unknown[] & { total?: number };
      // The total counts matches before paging: with 3 found, start 2 and count 2, the page has
      // one item and the total is 3.
      page.total = found.length;
      return page;
    },
  };
}

/** The wildcard pattern ("*" any run, "?" one character, "\" escapes) as an anchored expression. */
export function patternToRegExp(pattern: string, ignoreCase: boolean): RegExp {
  let re = "";
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    // A backslash consumes the next character and makes it literal, so it never reaches the
    // wildcard branches. A backslash at the very end has nothing to escape and stands for itself.
    if (c === "\\" && i + 1 < pattern.length) re += pattern[++i].replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
    else if (c === "*") re += "[\\s\\S]*";
    else if (c === "?") re += "[\\s\\S]";
    else re += c.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
  }
  // The anchors force the whole text to match. There is no global flag, so the expression keeps no
  // position between tests and can be reused for many items.
  return new RegExp(`^${re}$`, ignoreCase ? "i" : "");
}

/** Escapes the wildcard characters of typed text. */
export function escapePattern(text: string): string {
  // One pass covers all three characters, so the backslashes it adds are not escaped again.
  return text.replace(/[\\*?]/g, "\\$&");
}

/**
 * Typing runs from _onInput through the timer to _startSearch, then _showResults fills the menu
 * and opens it. A choice comes back as the menu's "Select" event and ends in _setItem. Two fields
 * hold this together: _searchSeq tells the latest query from overtaken ones, and _opened decides
 * what the keys and the arrow button do.
 */
export default class ComboBox extends TextBox {
  static override declaredClass = "ui/form/ComboBox";

  declare store: SuggestStore | undefined;
  declare searchAttr: string;
  /**
   * When empty, searchAttr supplies the shown text as well.
   */
  declare labelAttr: string;
  declare queryExpr: string;
  declare ignoreCase: boolean;
  declare searchDelay: number;
  declare pageSize: number;
  /**
   * Highlights the first suggestion when results arrive, and leaves the typed text alone.
   */
  declare autoComplete: boolean;
  declare hasDownArrow: boolean;
  declare highlightMatch: "first" | "none";
  /** The class of the suggestion list. */
  declare dropDownClass: typeof ComboBoxMenu;
  /** The item of the entry that was chosen, or none while the text is typed. */
  declare item: unknown;
  /**
   * Created with the first non-empty result and reused until the widget is destroyed.
   */
  declare dropDown: ComboBoxMenu | undefined;
  declare downArrowNode: HTMLElement;
  declare _searchTimer: TimerHandle | undefined;
  /**
   * Number of the latest query; an answer carrying a lower number is dropped.
   */
  declare _searchSeq: number;
  declare _opened: boolean;

  static {
    defaults(this, {
      baseClass: "uiComboBox",
      store: undefined,
      searchAttr: "name",
      labelAttr: "",
      queryExpr: "${0}*",
      ignoreCase: true,
      searchDelay: 200,
      pageSize: Infinity,
      autoComplete: false,
      hasDownArrow: true,
      highlightMatch: "first",
      dropDownClass: ComboBoxMenu,
      item: undefined,
      dropDown: undefined,
      templateString:
        '<div class="ui uiReset uiInline" role="presentation">' +
        '<input class="uiReset uiInputInner" type="text" autocomplete="off" role="combobox" aria-autocomplete="list" aria-expanded="false" ' +
        'data-attach-point="textbox,focusNode" data-attach-event="input: _onInput, keyup: _onKeyUp, keydown: _onKeyDown, change: _onInputChange, blur: _onInputBlur"/>' +
        '<button type="button" class="uiReset uiComboBoxArrow" tabindex="-1" aria-hidden="true" data-attach-point="downArrowNode" data-attach-event="click: _onArrowClick">\u25BC</button></div>',
    });
  }

  override postCreate(): void {
    super.postCreate();
    // It must be a number before the first search: incrementing undefined gives NaN, which never
    // equals itself, so every answer would be dropped.
    this._searchSeq = 0;
    this._opened = false;
  }

  _setHasDownArrow(value: boolean): void {
    this.hasDownArrow = !!value;
    this.downArrowNode.classList.toggle("uiDisplayNone", !this.hasDownArrow);
  }

  /**
   * An item brings its label in as text and value and reports the change. Undefined or null only
   * clears the item and leaves the text as it is.
   */
  _setItem(item: unknown): void {
    this.item = item;
    if (item !== undefined && item !== null) {
      const text = this.labelOf(item);
      this.textbox.value = text;
      this.value = text;
      this._handleOnChange(this.value);
    }
  }

  /** The text an item shows. */
  labelOf(item: unknown): string {
    const v = (item as Record<string, unknown> | undefined)?.[this.labelAttr || this.searchAttr];
    return v === undefined || v === null ? "" : String(v);
  }

  override _onInput(evt: Event): void {
    super._onInput(evt);
    // Edited text no longer stands for the entry chosen earlier.
    this.item = undefined;
    this._scheduleSearch(this.textbox.value);
  }

  private _scheduleSearch(text: string): void {
    // Each keystroke cancels the pending search, so only the last text of a burst is queried.
    this._searchTimer?.remove();
    this._searchTimer = later(() => {
      this._searchTimer = undefined;
      void this._startSearch(text);
    }, this.searchDelay);
  }

  /** Queries the store for the text and shows the results; an empty text closes the list. */
  protected async _startSearch(text: string, all = false): Promise<void> {
    const store = this.store;
    if (!store || this._destroyed) return;
    if (!text && !all) {
      this.closeDropDown();
      return;
    }
    // Taken before the await, so that a later search or a destruction can be noticed once the
    // answer arrives.
    const seq = ++this._searchSeq;
    // Listing everything uses a bare "*" only when there is no text. Otherwise "a?" in "*${0}*"
    // becomes "*a\?*". Split and join insert the text literally, where a string replacement would
    // interpret "$" sequences in it.
    const pattern = all && !text ? "*" : this.queryExpr.split("${0}").join(escapePattern(text));
    const options: Record<string, unknown> = { start: 0, ignoreCase: this.ignoreCase };
    // An unlimited page size is expressed by leaving the count out.
    if (Number.isFinite(this.pageSize)) options.count = this.pageSize;
    let results: ArrayLike<unknown>;
    try {
      // The await accepts plain lists too, and a store that throws at once lands in the same catch
      // as a rejected promise.
      results = await store.query({ [this.searchAttr]: pattern }, options);
    } catch (e) {
      // The failure of an overtaken query is not logged, as its result would have been dropped
      // anyway.
      if (seq === this._searchSeq) error(`${(this.constructor as typeof ComboBox).declaredClass}._startSearch: the query failed`, e);
      return;
    }
    // A newer search or a destruction overtook this one.
    if (seq !== this._searchSeq || this._destroyed) return;
    this._showResults(Array.from(results), text);
  }

  protected _showResults(items: unknown[], text: string): void {
    if (!items.length) {
      this.closeDropDown();
      return;
    }
    const menu = this._menu();
    // Refilling the menu resets its highlight to none, so automatic highlighting has to come
    // afterwards. Passing undefined instead of the text turns the marking off.
    menu.setItems(items, (i) => this.labelOf(i), this.highlightMatch === "first" ? text : undefined, this.ignoreCase);
    if (this.autoComplete) this._highlight(menu.move(1));
    void this.openDropDown();
  }

  /**
   * Builds the menu on first use, and links its "Select" event and its id to the input just once.
   */
  private _menu(): ComboBoxMenu {
    if (!this.dropDown) {
      const Cls = this.dropDownClass ?? ComboBoxMenu;
      const menu = new Cls({ id: `${this.id}_popup` });
      menu.on("Select", (item: unknown) => this._onSelect(item));
      this.dropDown = menu;
      this.textbox.setAttribute("aria-controls", menu.id);
    }
    return this.dropDown;
  }

  /**
   * The focus stays in the input, so this attribute is what tells assistive technology which
   * option is current.
   */
  private _highlight(node: HTMLElement | undefined): void {
    if (node) this.textbox.setAttribute("aria-activedescendant", node.id);
    else this.textbox.removeAttribute("aria-activedescendant");
  }

  openDropDown(): Promise<void> {
    const menu = this.dropDown;
    if (!menu) return Promise.resolve();
    this._opened = true;
    this.textbox.setAttribute("aria-expanded", "true");
    // The list is at least as wide as the box, and longer entries may widen it.
    menu.domNode.style.minWidth = `${this.domNode.offsetWidth}px`;
    return popup.open({
      popup: menu,
      parent: this,
      around: this.domNode,
      orient: ["bottom-start", "top-start"],
      onCancel: () => this.closeDropDown(),
      // The open state is reset here and not in closeDropDown, which only asks the popup to close.
      onClose: () => {
        this._opened = false;
        this.textbox.setAttribute("aria-expanded", "false");
        this._highlight(undefined);
      },
    });
  }

  closeDropDown(): void {
    // The check makes repeated calls harmless, so callers need not ask whether the list is open.
    if (this.dropDown && this._opened) popup.close(this.dropDown);
  }

  isOpened(): boolean {
    return this._opened;
  }

  /** An entry of the list was chosen. */
  protected _onSelect(item: unknown): void {
    // The list is closed before the item is set, and the focus goes back to the input last, since
    // a click on the arrow or an entry may have involved other nodes.
    this.closeDropDown();
    this.set("item", item);
    this.textbox.focus();
  }

  override _onKeyDown(evt: KeyboardEvent): void {
    const menu = this.dropDown;
    switch (evt.key) {
      case "ArrowDown":
      case "ArrowUp":
        evt.preventDefault();
        // In an open list the highlight moves and wraps around. In a closed one the current text
        // is searched at once without the typing delay, and an empty text lists everything.
        if (this._opened && menu) this._highlight(menu.move(evt.key === "ArrowDown" ? 1 : -1));
        else void this._startSearch(this.textbox.value, true);
        return;
      case "Enter":
        // Selecting emits "Select" synchronously, so _onSelect has already run when this returns
        // true. Without a highlight it returns false, and the key continues to the inherited
        // handling.
        if (this._opened && menu?.selectHighlighted()) {
          evt.preventDefault();
          return;
        }
        this.closeDropDown();
        break;
      case "Escape":
        // Escape is consumed only while the list is open; otherwise it passes on to whatever
        // surrounds the box.
        if (this._opened) {
          evt.preventDefault();
          evt.stopPropagation();
          this.closeDropDown();
        }
        return;
      case "Tab":
        // The default action is kept, so the focus still moves on.
        this.closeDropDown();
        break;
      default:
    }
    super._onKeyDown(evt);
  }

  _onArrowClick(): void {
    // Unlike the down key, the arrow button ignores the current text and lists every entry.
    if (this.disabled || this.readOnly) return;
    if (this._opened) this.closeDropDown();
    else void this._startSearch("", true);
    this.textbox.focus();
  }

  override _onBlur(): void {
    this.closeDropDown();
    super._onBlur();
  }

  override uninitialize(): void {
    this._searchTimer?.remove();
    // Raising the number makes a query still in flight discard its answer.
    this._searchSeq++;
    if (this.dropDown) {
      // The popup manager lets go of the list before the list is destroyed.
      popup.forget(this.dropDown);
      this.dropDown.destroyRecursive();
      this.dropDown = undefined;
    }
    super.uninitialize();
  }
}
