/**
 * A page wizard: its children are the pages, one shown at a time, with previous, next,
 * done and cancel buttons in a navigation bar. A page may hold the wizard on it with a
 * `passFunction` that answers false, and keep it from going back with `canGoBack` false.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _Container from "ui/_Container";
import Button from "ui/form/Button";
import { contentBoxFromMarginBox, setMarginBox, type Box } from "ui/dom";

export type WizardPage = _WidgetBase & {
  passFunction?: () => boolean;
  canGoBack?: boolean;
  resize?: (box?: Box) => void;
};

export interface WizardTexts {
  previousButton: string;
  nextButton: string;
  doneButton: string;
  cancelButton: string;
}

export const DEFAULT_WIZARD_TEXTS: WizardTexts = { previousButton: "Previous", nextButton: "Next", doneButton: "Done", cancelButton: "Cancel" };

export default class _PageWizard extends _Container(_TemplatedMixin(_WidgetBase)) {
  static override declaredClass = "qd/ui/controls/_PageWizard";

  declare selectedChildWidget: WizardPage | undefined;
  declare doLayout: boolean;
  declare i18n: WizardTexts;
  declare wizardNav: HTMLElement;
  declare previousButton: Button;
  declare nextButton: Button;
  declare doneButton: Button;
  declare cancelButton: Button;
  declare _contentBox: Required<Box> | undefined;

  static {
    defaults(this, {
      baseClass: "qdPageWizard",
      selectedChildWidget: undefined,
      doLayout: true,
      templateString:
        '<div><div class="qdPageWizardContainer" data-attach-point="containerNode"></div>' +
        '<div class="qdPageWizardNav" data-attach-point="wizardNav"></div></div>',
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    this.i18n = { ...DEFAULT_WIZARD_TEXTS, ...(this.i18n ?? {}) };
  }

  override buildRendering(): void {
    super.buildRendering();
    const make = (label: string, cls: string, fn: () => void) => {
      const b = new Button({ label, class: cls });
      this.wizardNav.appendChild(b.domNode);
      this._supportingWidgets.push(b);
      this.own(b.on("Click", fn));
      return b;
    };
    this.previousButton = make(this.i18n.previousButton, "qdWizardPrevious", () => this.back());
    this.nextButton = make(this.i18n.nextButton, "qdWizardNext", () => this.forward());
    this.doneButton = make(this.i18n.doneButton, "qdWizardDone", () => this.done());
    this.cancelButton = make(this.i18n.cancelButton, "qdWizardCancel", () => this.emit("Cancel"));
  }

  /** The pages, in order. */
  pages(): WizardPage[] {
    return this.getChildren() as WizardPage[];
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    const pages = this.pages();
    const selected = this.selectedChildWidget && pages.includes(this.selectedChildWidget) ? this.selectedChildWidget : pages[0];
    this.selectedChildWidget = undefined;
    for (const p of pages) p.domNode.style.display = "none";
    if (selected) this.selectChild(selected, false);
  }

  override addChild(widget: _WidgetBase, insertIndex?: number): void {
    if (this._started) widget.domNode.style.display = "none";
    super.addChild(widget, insertIndex);
    if (this._started) {
      if (!this.selectedChildWidget) this.selectChild(widget as WizardPage, false);
      else this._checkButtons();
    }
  }

  /** Shows the page; `animate` false asks for no animated change. */
  selectChild(page: WizardPage | string, animate = true): void {
    const next = typeof page === "string" ? this.pages().find((p) => p.id === page) : page;
    if (!next || next === this.selectedChildWidget) return;
    const old = this.selectedChildWidget;
    this.selectedChildWidget = next;
    if (!this._started) return;
    this._transition(next, old, animate);
    this._checkButtons();
    this.layout();
    this.emit("SelectChild", next, old);
  }

  /** Shows the new page and hides the old one at once. */
  protected _transition(newPage: WizardPage, oldPage: WizardPage | undefined, _animate: boolean): void {
    if (oldPage) oldPage.domNode.style.display = "none";
    newPage.domNode.style.display = "";
  }

  /** Goes to the next page when the current page lets the wizard pass. */
  forward(): void {
    const pages = this.pages();
    const cur = this.selectedChildWidget;
    const i = cur ? pages.indexOf(cur) : -1;
    if (i < 0 || i >= pages.length - 1) return;
    if (cur?.passFunction && !cur.passFunction()) return;
    this.selectChild(pages[i + 1]);
  }

  back(): void {
    const pages = this.pages();
    const cur = this.selectedChildWidget;
    const i = cur ? pages.indexOf(cur) : -1;
    if (i <= 0 || cur?.canGoBack === false) return;
    this.selectChild(pages[i - 1]);
  }

  /** Finishes the wizard when the current page lets it pass. */
  done(): void {
    const cur = this.selectedChildWidget;
    if (cur?.passFunction && !cur.passFunction()) return;
    this.emit("Done");
  }

  /** Previous only after the first page, done only on the last. */
  protected _checkButtons(): void {
    const pages = this.pages();
    const cur = this.selectedChildWidget;
    const i = cur ? pages.indexOf(cur) : -1;
    const last = i === pages.length - 1;
    this.previousButton.set("disabled", i <= 0 || cur?.canGoBack === false);
    this.nextButton.set("disabled", i < 0 || last);
    this.doneButton.set("disabled", !last);
  }

  override resize(box?: Box): void {
    if (box) setMarginBox(this.domNode, box);
    this._contentBox = contentBoxFromMarginBox(this.domNode, box);
    this.layout();
  }

  /** The container takes the centre, the navigation bar the bottom; the page fills the container. */
  layout(): void {
    const cb = this._contentBox;
    const page = this.selectedChildWidget;
    if (!cb) return;
    if (this.doLayout) {
      const navH = this.wizardNav.offsetHeight;
      setMarginBox(this.wizardNav, { l: cb.l, t: cb.t + Math.max(0, cb.h - navH), w: cb.w });
      setMarginBox(this.containerNode!, { l: cb.l, t: cb.t, w: cb.w, h: Math.max(0, cb.h - navH) });
      if (page?.resize) {
        const inner = contentBoxFromMarginBox(this.containerNode!, { w: cb.w, h: Math.max(0, cb.h - navH) });
        page.resize({ w: inner.w, h: inner.h });
      }
    } else if (page?.resize) {
      page.resize();
    }
  }

  /** Event hook: the wizard was finished. */
  onDone(): void {}

  /** Event hook: the wizard was cancelled. */
  onCancel(): void {}
}
