/**
 * The pager of a data view's tool bar row: where the current page lies in a result,
 * buttons and links to move between pages, and links to choose the page size. It
 * knows only numbers; its owner feeds it the total of each query and follows its
 * page events.
 */
import has from "base/has";
import replace, { propertyPathLookup } from "nimbo-core/string-replace";
import { illegalArgumentError } from "qd/Exception";
import { merge } from "qd/_lang";
import { switchHidden } from "qd/util/css";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _WidgetBase, { defaults, type Ownable } from "ui/_WidgetBase";
import Button from "ui/form/Button";

/**
 * The texts of the buttons and labels. The two label texts may hold ${name} placeholders, filled
 * with the pager's current values at each update.
 */
export interface PagerTexts {
  firstButtonText: string;
  firstButtonTooltip: string;
  backButtonText: string;
  backButtonTooltip: string;
  forwardButtonText: string;
  forwardButtonTooltip: string;
  lastButtonText: string;
  lastButtonTooltip: string;
  pageLabelText: string;
  pageSizeLabelText: string;
  zeroResultsText: string;
}

/**
 * The defaults for texts an owner leaves out. The placeholders stand in ordinary quotes, so they
 * stay literal here and are filled in by `_updateLabels`.
 */
export const PAGER_TEXTS: Readonly<PagerTexts> = Object.freeze({
  firstButtonText: "<<",
  firstButtonTooltip: "First page",
  backButtonText: "<",
  backButtonTooltip: "Previous page",
  forwardButtonText: ">",
  forwardButtonTooltip: "Next page",
  lastButtonText: ">>",
  lastButtonTooltip: "Last page",
  pageLabelText: "Page ${currentPage} of ${endPage}",
  pageSizeLabelText: "Item ${pageStartItemNumber}-${pageEndItemNumber} of ${itemCount}",
  zeroResultsText: "No Data",
});

/** What `onPageChanged` and `onPageRangeChanged` receive. */
export interface PageEvent {
  source: Pager;
  startPage: number;
  endPage: number;
  page: number;
  itemCount: number;
  itemsPerPage: number;
  pageItemCount: number;
  pageItemIndex: number;
  /** The page before the change; 0 after a reset. */
  oldPage: number;
}

/**
 * Used both as the widget's initial size and as the fallback in `normalizePageSize`, so the two
 * cannot drift apart.
 */
const DEFAULT_PAGE_SIZE = 10;

/** A page size: a missing or zero value counts as 10, and the least value is 1. */
export function normalizePageSize(value: unknown): number {
  const n = Number(value);
  // 0, null, undefined and text that is no number are all falsy after conversion and become 10. -4
  // is truthy and is raised to 1, and "25" becomes 25.
  return Math.max(1, n || DEFAULT_PAGE_SIZE);
}

/** An item count: -1 means undetermined, and anything below (or no number) counts as -1. */
export function normalizeItemCount(value: unknown): number {
  const n = Number(value);
  // undefined gives NaN and so -1, whereas null converts to 0 and counts as an empty result.
  return Number.isNaN(n) ? -1 : Math.max(-1, n);
}

/** The number of pages of count items at size per page; an undetermined count keeps the current number. */
export function pageCount(count: number, size: number, currentEndPage: number): number {
  // Guards the division below against a size of 0 or less.
  const s = Math.max(1, size);
  // Rounding up gives a short last page its own number: 95 items at 10 make 10 pages.
  const pages = count < 0 ? currentEndPage : Math.ceil(count / s);
  // An empty result still has one page, so the current page always has a valid place.
  return Math.max(1, pages);
}

/** The page links to show around the current page: the first page number and how many. */
export function pageWindow(currentPage: number, startPage: number, endPage: number, maxLinks: number): { first: number; count: number } {
  // There are never more links than the last page number.
  const count = Math.min(maxLinks, endPage);
  // The current page is put in the middle, then the window is kept from starting before the first
  // page or running past the last. For page 19 of 20 with 5 links, 19 - 2 = 17 is cut to 20 - 5 +
  // 1 = 16, giving 16 to 20.
  const first = Math.min(endPage - count + 1, Math.max(startPage, currentPage - Math.floor(count / 2)));
  return { first, count };
}

/**
 * Which page-size links to show for the item count: a link after the first is hidden
 * when a larger page size would show nothing more, and the whole row is hidden when
 * only one link would be left.
 */
export function pageSizeLinks(values: readonly number[], itemCount: number): { shown: boolean[]; rowHidden: boolean } {
  // For 30 items and sizes 10, 50, 100, size 50 stays because 30 does not fit in 10, while 100
  // goes because 30 fits in both 50 and 100. Testing the value itself as well keeps a smaller size
  // that follows a larger one. A count of -1 leaves only the first.
  const shown = values.map((value, i) => i === 0 || !(itemCount <= values[i - 1] && itemCount <= value));
  return { shown, rowHidden: shown.filter(Boolean).length <= 1 };
}

type Fields = Record<string, unknown>;

/**
 * Setters store a normalized value, and once the pager is rendered they also redraw. A new count
 * or page size goes through `reset`, which returns to the first page; a new current page only
 * recomputes and updates. Events are raised last, so listeners read finished numbers and labels.
 */
export default class Pager extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "dataview/Pager";

  /**
   * The fields are only declared, since real class fields would be initialized after the base
   * constructor and overwrite what it has already set.
   */
  declare currentPage: number;
  declare startPage: number;
  declare endPage: number;
  declare itemsPerPage: number;
  /**
   * -1 while the total is undetermined.
   */
  declare itemCount: number;
  /**
   * Zero-based index of the page's first item in the whole result. Like the count below it is
   * derived by `_recompute`.
   */
  declare currentPageItemIndex: number;
  declare currentPageItemCount: number;
  declare maxSelectablePages: number;
  declare pageSizeValues: number[];
  declare showPageSelector: boolean;
  declare showPageLabel: boolean;
  declare showPageSizeLabel: boolean;
  declare showPageSizeSelector: boolean;
  declare showNextBtn: boolean;
  declare showPrevBtn: boolean;
  declare showStartBtn: boolean;
  /**
   * Governs `lastBtn`, despite the different name.
   */
  declare showEndBtn: boolean;
  declare i18n: PagerTexts;
  declare pageLabel: string;
  declare pageSizeLabel: string;
  /** Index of an item its owner wants shown; kept for the owner, the pager does not act on it. */
  declare startItem: number | undefined;

  declare pageSizeLabelNode: HTMLElement;
  declare pageSizeSelectorNode: HTMLElement;
  declare pageLabelNode: HTMLElement;
  declare pageSelectorNode: HTMLElement;
  declare pagesNode: HTMLElement;
  declare startBtn: Button;
  declare prevBtn: Button;
  declare nextBtn: Button;
  declare lastBtn: Button;
  /**
   * Both link arrays run in the order of the anchors in their rows. Clicks are resolved by array
   * position, so array and row must change together, as `fitLinks` does.
   */
  declare _pageLinks: HTMLAnchorElement[];
  declare _sizeLinks: HTMLAnchorElement[];
  /**
   * The window last drawn, kept so that a click on the link at position i can be turned into page
   * `_firstShownPage` + i.
   */
  declare _firstShownPage: number;
  declare _shownPageCount: number;
  /** Set once rendered: from then on every change takes effect at once. */
  declare _ready: boolean;

  static {
    // The template holds only the labels and the empty link rows. The buttons and links are
    // created in code and placed into the attach points, so those names must match the node fields
    // above.
    defaults(this, {
      baseClass: "qdPager",
      currentPage: 1,
      startPage: 1,
      endPage: 1,
      itemsPerPage: DEFAULT_PAGE_SIZE,
      itemCount: -1,
      currentPageItemIndex: 0,
      currentPageItemCount: 0,
      maxSelectablePages: 5,
      pageSizeValues: [10, 50, 100],
      showPageSelector: true,
      showPageLabel: true,
      showPageSizeLabel: true,
      showPageSizeSelector: true,
      showNextBtn: true,
      showPrevBtn: true,
      showStartBtn: true,
      showEndBtn: true,
      templateString:
        '<span class="ui uiReset uiInline">' +
        '<span class="${baseClass}SizeLabel uiReset uiInline" data-attach-point="pageSizeLabelNode"></span>' +
        '<span class="${baseClass}SizeSelector uiReset uiInline" data-attach-point="pageSizeSelectorNode" data-attach-event="click: _onPageSizeRowClick"></span>' +
        '<span class="${baseClass}Label uiReset uiInline" data-attach-point="pageLabelNode"></span>' +
        '<span class="${baseClass}PageSelector uiReset uiInline" data-attach-point="pageSelectorNode">' +
        '<span class="${baseClass}Pages uiReset uiInline" data-attach-point="pagesNode" data-attach-event="click: _onPagesRowClick"></span>' +
        "</span></span>",
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    // Until rendering is done the setters only store their values, because there are no nodes to
    // update yet.
    this._ready = false;
    // The arrays are created for each pager; shared ones would mix the links of several pagers.
    this._pageLinks = [];
    this._sizeLinks = [];
    this._firstShownPage = 1;
    this._shownPageCount = 0;
    // Merging into a new object leaves the frozen defaults untouched and lets an owner replace
    // single texts.
    this.i18n = merge({}, PAGER_TEXTS, this.i18n) as PagerTexts;
  }

  /**
   * The base renders the template first, since the buttons are placed relative to its attached
   * nodes. The texts were merged earlier, so every button has a label and a tooltip.
   */
  override buildRendering(): void {
    super.buildRendering();
    const t = this.i18n;
    const bc = this.baseClass;
    const button = (name: string, icon: string, label: string, tooltip: string, onClick: () => void) => {
      const b = new Button({ class: `${bc}${name}`, iconClass: `${bc}${name}Icon ${icon}`, label, title: tooltip });
      this.own<Ownable>(b, b.on("Click", onClick));
      return b;
    };
    // The handlers read the range at the time of the click, so a later reset needs no new wiring.
    // They go through `set`, which clamps the page and raises the event like any other change.
    this.startBtn = button("StartBtn", "icon-arrow-double-left", t.firstButtonText, t.firstButtonTooltip, () => this.set("currentPage", this.startPage));
    this.prevBtn = button("PrevBtn", "icon-arrow-bold-left", t.backButtonText, t.backButtonTooltip, () =>
      this.set("currentPage", Math.max(this.currentPage - 1, this.startPage)),
    );
    this.nextBtn = button("NextBtn", "icon-arrow-bold-right", t.forwardButtonText, t.forwardButtonTooltip, () =>
      this.set("currentPage", Math.min(this.currentPage + 1, this.endPage)),
    );
    this.lastBtn = button("LastBtn", "icon-arrow-double-right", t.lastButtonText, t.lastButtonTooltip, () => this.set("currentPage", this.endPage));
    // The resulting order is first, previous, page links, next, last.
    this.pageSelectorNode.insertBefore(this.startBtn.domNode, this.pagesNode);
    this.pageSelectorNode.insertBefore(this.prevBtn.domNode, this.pagesNode);
    this.pageSelectorNode.append(this.nextBtn.domNode, this.lastBtn.domNode);
  }

  override postCreate(): void {
    super.postCreate();
    // Values stored up to now take effect through the reset below; later ones act at once.
    this._ready = true;
    // The end page is passed as the fallback that `pageCount` keeps when the total is
    // undetermined. This first reset also creates the links and fills the labels.
    this.reset(this.startPage, pageCount(this.itemCount, this.itemsPerPage, this.endPage));
  }

  override startup(): void {
    // A second call must not start the buttons again.
    if (this._started) return;
    super.startup();
    // The buttons were made in code, so the pager starts them itself.
    for (const b of [this.startBtn, this.prevBtn, this.nextBtn, this.lastBtn]) b.startup();
  }

  // ---- settings -----------------------------------------------------------------------

  _setItemCount(value: unknown): void {
    // Normalizing before the comparison makes -5 and -1 the same count, so going from one to the
    // other causes no reset.
    const count = normalizeItemCount(value);
    if (!this._ready) {
      this.itemCount = count;
      return;
    }
    // An owner may pass on the total of each query; an equal one must not throw the user back to
    // page 1.
    if (count === this.itemCount) return;
    this.itemCount = count;
    // The old page may lie beyond the new range, so a new total starts again at page 1.
    this.reset(1, pageCount(count, this.itemsPerPage, this.endPage));
  }

  _setItemsPerPage(value: unknown): void {
    const size = normalizePageSize(value);
    if (!this._ready) {
      this.itemsPerPage = size;
      return;
    }
    if (size === this.itemsPerPage) return;
    // Stored before the reset, which works out the item index and count from it.
    this.itemsPerPage = size;
    // The same page number would show different items under a new size, so the pager returns to
    // page 1.
    this.reset(1, pageCount(this.itemCount, size, this.endPage));
  }

  _setCurrentPage(value: unknown): void {
    if (!this._ready) {
      // The range is not settled yet, so the value is not clamped here.
      this.currentPage = Number(value) || 1;
      return;
    }
    // A value that is no number, or 0, leads to the start page. In the range 1 to 5, 9 becomes 5
    // and -3 becomes 1.
    const page = Math.min(this.endPage, Math.max(this.startPage, Number(value) || this.startPage));
    const oldPage = this.currentPage;
    // The comparison is with the clamped page, so asking for page 9 while on the last page raises
    // nothing.
    if (page === oldPage) return;
    this.currentPage = page;
    // Must come before the update, because the item range label is built from these numbers.
    this._recompute();
    this._update();
    this.emit("PageChanged", this._event(oldPage));
  }

  _setMaxSelectablePages(value: unknown): void {
    const n = Number(value);
    // Fractions are cut and the least is 1, so 2.9 gives 2 and 0 gives 1; a value that is no
    // finite number gives 5.
    this.maxSelectablePages = Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 5;
    if (this._ready) this._rebuild();
  }

  _setPageSizeValues(value: unknown): void {
    // Works on a copy, so later changes to the caller's array have no effect. Converting to
    // numbers lets the strict comparison with the current size succeed, and anything but an array
    // gives no links and a hidden row.
    this.pageSizeValues = Array.isArray(value) ? value.map(Number) : [];
    if (this._ready) this._rebuild();
  }

  _setShowPageSelector(value: boolean): void {
    this._setFlag("showPageSelector", value);
  }
  _setShowPageLabel(value: boolean): void {
    this._setFlag("showPageLabel", value);
  }
  _setShowPageSizeLabel(value: boolean): void {
    this._setFlag("showPageSizeLabel", value);
  }
  _setShowPageSizeSelector(value: boolean): void {
    this._setFlag("showPageSizeSelector", value);
  }
  _setShowNextBtn(value: boolean): void {
    this._setFlag("showNextBtn", value);
  }
  _setShowPrevBtn(value: boolean): void {
    this._setFlag("showPrevBtn", value);
  }
  _setShowStartBtn(value: boolean): void {
    this._setFlag("showStartBtn", value);
  }
  _setShowEndBtn(value: boolean): void {
    this._setFlag("showEndBtn", value);
  }

  /**
   * Shared by all the show flags. They affect only what is hidden, so links and labels need no
   * rebuild.
   */
  private _setFlag(name: string, value: boolean): void {
    (this as unknown as Fields)[name] = !!value;
    if (this._ready) this._updateVisibility();
  }

  /** The text of the page label. */
  _setPageLabel(text: string): void {
    // null and undefined become an empty label.
    this.pageLabel = String(text ?? "");
    // Written as text, so markup in a translated label is displayed and not interpreted.
    this.pageLabelNode.textContent = this.pageLabel;
  }

  /** The text of the item range label. */
  _setPageSizeLabel(text: string): void {
    // A text set here lasts until the next `_updateLabels`, which writes its own.
    this.pageSizeLabel = String(text ?? "");
    this.pageSizeLabelNode.textContent = this.pageSizeLabel;
  }

  // ---- operations ---------------------------------------------------------------------

  /**
   * Goes to the start page of a new range, rebuilds the links and raises
   * `onPageRangeChanged`, then `onPageChanged` with `oldPage` 0.
   */
  reset(startPage: number, endPage: number): void {
    // These three go through `_put` because a reset changes them as a side effect, often inside
    // the setter of another property.
    this._put("startPage", startPage);
    this._put("currentPage", startPage);
    this._put("endPage", endPage);
    // The derived numbers come first, as rebuilding also draws the labels that show them.
    this._recompute();
    this._rebuild();
    // Raised after drawing, so a listener finds the new state on screen. If the debug check in
    // `_rebuild` throws, neither event is raised, but the fields already hold the new range.
    this.emit("PageRangeChanged", this._event(0));
    this.emit("PageChanged", this._event(0));
  }

  /** Event hook: the current page changed. */
  onPageChanged(_event: PageEvent): void {}

  /** Event hook: the range of pages changed. */
  onPageRangeChanged(_event: PageEvent): void {}

  // ---- internals ----------------------------------------------------------------------

  /** Writes a field that is not the one being set, and tells its watchers. */
  private _put(name: string, value: unknown): void {
    const fields = this as unknown as Fields;
    const old = fields[name];
    fields[name] = value;
    // Watchers hear only of real changes; `Object.is` also treats NaN as equal to itself.
    if (!Object.is(old, value)) this._firePropertyChange(name, old, value);
  }

  /**
   * Copies the numbers as they are now, so a listener may keep the event; only `source` stays
   * live.
   */
  private _event(oldPage: number): PageEvent {
    return {
      source: this,
      startPage: this.startPage,
      endPage: this.endPage,
      page: this.currentPage,
      itemCount: this.itemCount,
      itemsPerPage: this.itemsPerPage,
      pageItemCount: this.currentPageItemCount,
      pageItemIndex: this.currentPageItemIndex,
      oldPage,
    };
  }

  private _recompute(): void {
    // Pages count from 1 and items from 0, so page 10 at 10 a page starts at index 90.
    const index = (this.currentPage - 1) * this.itemsPerPage;
    // Every page before the last is full, and so is any page while the total is undetermined.
    const full = this.itemCount < 0 || this.currentPage < this.endPage;
    this._put("currentPageItemIndex", index);
    // For 95 items the last page gets 95 - 90 = 5, and for an empty result 0 - 0 = 0.
    this._put("currentPageItemCount", full ? this.itemsPerPage : this.itemCount - index);
  }

  private _checkRange(): void {
    const { startPage: start, endPage: end, currentPage: current } = this;
    if (end < start) throw illegalArgumentError(`Pager.endPage: '${end}' lower than '${start}'`);
    // The negated form also rejects a current page of NaN, for which both comparisons are false.
    if (!(start <= current && current <= end)) throw illegalArgumentError(`Pager.currentPage: '${current}' not between '${start}' and '${end}'`);
  }

  /** Gives both link rows their number of links, then updates everything shown. */
  private _rebuild(): void {
    // The check runs before anything is drawn, and only under the debug flag.
    if (has("qd-debug")) this._checkRange();
    fitLinks(this._pageLinks, this.maxSelectablePages, this.pagesNode);
    fitLinks(this._sizeLinks, this.pageSizeValues.length, this.pageSizeSelectorNode);
    // Links that stay in the row may carry a size from the previous list, so every text is written
    // again.
    this._sizeLinks.forEach((link, i) => (link.textContent = String(this.pageSizeValues[i])));
    this._update();
  }

  private _update(): void {
    this._updateLabels();
    this._updateButtons();
    this._updatePageLinks();
    this._updateVisibility();
  }

  private _updateLabels(): void {
    // The placeholders are looked up on the pager itself. Going through `set` also uses the setter
    // that writes the node.
    this.set("pageLabel", replace(this.i18n.pageLabelText, this));
    // Both an empty and an undetermined result show the text for no data.
    if (this.itemCount > 0) {
      const extra: Fields = {
        pageStartItemNumber: this.currentPageItemIndex + 1,
        pageEndItemNumber: this.currentPageItemIndex + this.currentPageItemCount,
      };
      // The two item numbers exist only for this label, so they are looked up first and all other
      // names on the pager. Page 10 of 95 items gives 90 + 1 = 91 and 90 + 5 = 95, hence "Item
      // 91-95 of 95".
      const lookup = (key: string) => (key in extra ? extra[key] : propertyPathLookup(key, this));
      this.set("pageSizeLabel", replace(this.i18n.pageSizeLabelText, lookup));
    } else {
      this.set("pageSizeLabel", this.i18n.zeroResultsText);
    }
  }

  /**
   * On a single page both tests hold, so all four buttons are disabled.
   */
  private _updateButtons(): void {
    const first = this.currentPage === this.startPage;
    const last = this.currentPage === this.endPage;
    this.startBtn.set("disabled", first);
    this.prevBtn.set("disabled", first);
    this.nextBtn.set("disabled", last);
    this.lastBtn.set("disabled", last);
  }

  private _updatePageLinks(): void {
    const { first, count } = pageWindow(this.currentPage, this.startPage, this.endPage, this.maxSelectablePages);
    // Remembered for `_onPagesRowClick`, which must use the same window the user sees.
    this._firstShownPage = first;
    this._shownPageCount = count;
    this._pageLinks.forEach((link, i) => {
      // With 3 pages and 5 anchors the last two are hidden and kept for a larger range.
      const shown = i < count;
      switchHidden(link, !shown);
      // A hidden link keeps its old text and marking, which is why nothing may read them without
      // checking that it is shown.
      if (!shown) return;
      const page = first + i;
      link.textContent = String(page);
      markSelected(link, page === this.currentPage);
    });
    // A current size that is not in the list leaves every size link unmarked.
    this._sizeLinks.forEach((link, i) => markSelected(link, this.pageSizeValues[i] === this.itemsPerPage));
  }

  private _updateVisibility(): void {
    switchHidden(this.pageLabelNode, !this.showPageLabel);
    switchHidden(this.pageSizeLabelNode, !this.showPageSizeLabel);
    // With a single page there is nothing to move to, so the navigation is hidden whatever its
    // flag says.
    switchHidden(this.pageSelectorNode, this.endPage === this.startPage || !this.showPageSelector);
    switchHidden(this.startBtn.domNode, !this.showStartBtn);
    switchHidden(this.prevBtn.domNode, !this.showPrevBtn);
    switchHidden(this.nextBtn.domNode, !this.showNextBtn);
    switchHidden(this.lastBtn.domNode, !this.showEndBtn);
    const { shown, rowHidden } = pageSizeLinks(this.pageSizeValues, this.itemCount);
    this._sizeLinks.forEach((link, i) => switchHidden(link, !shown[i]));
    // The flag can only hide the row; it cannot force one with a single useful link to appear.
    switchHidden(this.pageSizeSelectorNode, !this.showPageSizeSelector || rowHidden);
  }

  private _onPagesRowClick(evt: Event): void {
    // A click beside the links gives null, which the search answers with -1, so nothing happens.
    const i = this._pageLinks.indexOf(linkOf(evt, this.pagesNode)!);
    // Positions beyond the drawn window belong to hidden links and are ignored. With first page 8,
    // the link at position 2 leads to page 10.
    if (i >= 0 && i < this._shownPageCount) this.set("currentPage", this._firstShownPage + i);
  }

  private _onPageSizeRowClick(evt: Event): void {
    const i = this._sizeLinks.indexOf(linkOf(evt, this.pageSizeSelectorNode)!);
    // The setter ignores the size already in use; any other size resets to page 1.
    if (i >= 0) this.set("itemsPerPage", this.pageSizeValues[i]);
  }
}

/** Adds or removes links at the end of a row until it holds count of them. */
function fitLinks(links: HTMLAnchorElement[], count: number, row: HTMLElement): void {
  // Removes the anchor from the array and from the row in one step, so positions stay in line.
  while (links.length > count) links.pop()!.remove();
  while (links.length < count) {
    const link = row.ownerDocument.createElement("a");
    link.href = "#";
    // A new link starts unmarked; its text and marking follow in the update after the rebuild.
    link.className = "notselected";
    row.appendChild(link);
    links.push(link);
  }
}

function markSelected(link: Element, selected: boolean): void {
  // The two classes are opposites and are set together, so a link carries exactly one of them.
  link.classList.toggle("selected", selected);
  link.classList.toggle("notselected", !selected);
}

/** The link a click in a row hit; the click goes no further than the row. */
function linkOf(evt: Event, row: HTMLElement): HTMLAnchorElement | null {
  // The links point to "#", and following one would change the address and scroll the page. This
  // applies to clicks between the links as well.
  evt.preventDefault();
  evt.stopPropagation();
  // The optional call covers a target that has no `closest`, such as one that is not an element.
  const link = (evt.target as Element | null)?.closest?.("a");
  // `closest` may climb past the row to an anchor around the pager, which must not count as a link
  // of the row.
  return link && row.contains(link) ? (link as HTMLAnchorElement) : null;
}
