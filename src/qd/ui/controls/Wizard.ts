/**
 * The page wizard with sliding page transitions and an invalid state: while `invalid`
 * is set, previous, next and done are disabled and the wizard does not move.
 */
import { defaults } from "ui/_WidgetBase";
import Rotator from "ui/Rotator";
import _PageWizard, { type WizardPage } from "qd/ui/controls/_PageWizard";

export default class Wizard extends _PageWizard {
  static override declaredClass = "qd/ui/controls/Wizard";

  declare animate: boolean;
  declare invalid: boolean;
  declare rotator: Rotator | undefined;

  static {
    defaults(this, { baseClass: "qdPageWizard qdWizard", animate: true, invalid: false, rotator: undefined });
  }

  _setInvalid(value: boolean): void {
    const v = !!value;
    const changed = v !== this.invalid;
    this.invalid = v;
    if (!changed || !this.previousButton) return;
    for (const b of [this.previousButton, this.nextButton, this.doneButton]) b.set("disabled", v);
    if (!v) this._checkButtons();
  }

  override startup(): void {
    if (this._started) return;
    const selected = this.selectedChildWidget;
    super.startup();
    this.previousButton.domNode.classList.add("qdSecondaryButton");
    this.cancelButton.domNode.classList.add("qdSecondaryButton");
    // A page selected before start-up is selected again so that its buttons and layout apply.
    if (selected && selected !== this.selectedChildWidget) this.selectChild(selected, false);
    else this._checkButtons();
  }

  override forward(): void {
    if (!this.invalid) super.forward();
  }

  override back(): void {
    if (!this.invalid) super.back();
  }

  override done(): void {
    if (!this.invalid) super.done();
  }

  protected override _checkButtons(): void {
    if (!this._started) return;
    if (this.invalid) {
      for (const b of [this.previousButton, this.nextButton, this.doneButton]) b.set("disabled", true);
      return;
    }
    const pages = this.pages();
    this.nextButton.set("disabled", this.selectedChildWidget === pages[pages.length - 1]);
    super._checkButtons();
  }

  protected override _transition(newPage: WizardPage, oldPage: WizardPage | undefined, animate: boolean): void {
    super._transition(newPage, oldPage, animate);
    if (!oldPage || !animate || !this.animate) return;
    const pages = this.pages();
    const from = pages.indexOf(oldPage);
    const to = pages.indexOf(newPage);
    if (from < 0 || to < 0) return;
    // The rotator works on the container node; its nodes stay when it is destroyed.
    if (!this.rotator) this.rotator = new Rotator({ idx: from }, this.containerNode);
    this.rotator.stop();
    this.rotator.idx = from;
    oldPage.domNode.style.display = "";
    const d = to - from;
    if (d === 1) void this.rotator.next();
    else if (d === -1) void this.rotator.prev();
    else void this.rotator.go(to);
  }

  override destroy(preserveDom = false): void {
    if (this._destroyed || this._beingDestroyed) return;
    this.rotator?.destroy(true);
    this.rotator = undefined;
    super.destroy(preserveDom);
  }
}
