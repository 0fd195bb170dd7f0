/**
 * A panel whose children are the pages of a wizard with previous, next, done
 * and cancel. Next leaves a page only when the page's control is valid; done
 * acts only when the whole panel is valid and fires "wizardpanel/DONE".
 */
import { defaults } from "qd/Stateful";
import Wizard from "qd/ui/controls/Wizard";
import type { WizardPage, WizardTexts } from "qd/ui/controls/_PageWizard";
import type _Control from "dataform/controls/_Control";
import type { ControlParams, ControlWidget } from "dataform/controls/_Control";
import _Panel from "dataform/controls/_Panel";
import { settings } from "dataform/controls/_panelKeys";
import type { ControlSize } from "dataform/api";

type Page = WizardPage & { showDone?: boolean };

/** The toolkit wizard with the panel's button rules. */
class PanelWizard extends Wizard {
  static override declaredClass = "dataform/controls/PanelWizard";
  declare showDone: boolean;
  declare showCancel: boolean;
  declare hideDisabled: boolean;
  declare textsOf: (() => WizardTexts) | undefined;

  override startup(): void {
    if (this._started) return;
    // The form's texts are known only once the tree hangs in a form.
    const texts = this.textsOf?.();
    if (texts) {
      this.previousButton.set("label", texts.previousButton);
      this.nextButton.set("label", texts.nextButton);
      this.doneButton.set("label", texts.doneButton);
      this.cancelButton.set("label", texts.cancelButton);
    }
    this.cancelButton.domNode.style.display = this.showCancel ? "" : "none";
    super.startup();
  }

  override _setInvalid(value: boolean): void {
    super._setInvalid(value);
    if (this._started) this._checkButtons();
  }

  private _mayGoBack(): boolean {
    const pages = this.pages();
    const cur = this.selectedChildWidget;
    const i = cur ? pages.indexOf(cur) : -1;
    const own = cur?.canGoBack;
    return own === undefined || own === null ? i > 0 : !!own && i > 0;
  }

  // Going back needs no valid page: an invalid page keeps only next and done.
  override back(): void {
    if (!this._mayGoBack()) return;
    const pages = this.pages();
    const i = pages.indexOf(this.selectedChildWidget!);
    this.selectChild(pages[i - 1]);
  }

  protected override _checkButtons(): void {
    if (!this._started) return;
    super._checkButtons();
    const pages = this.pages();
    const cur = this.selectedChildWidget as Page | undefined;
    this.previousButton.set("disabled", !this._mayGoBack());
    if (!this.invalid) {
      const own = cur?.showDone;
      const offer = !!this.showDone && (own === undefined || own === null ? cur === pages[pages.length - 1] : !!own);
      this.doneButton.set("disabled", !offer);
    }
    if (this.hideDisabled) {
      for (const b of [this.previousButton, this.nextButton, this.doneButton]) b.domNode.style.display = b.get("disabled") ? "none" : "";
    }
  }
}

export default class WizardPanel extends _Panel {
  declare widget: PanelWizard & ControlWidget;

  static {
    defaults(this, { controlClass: "wizardpanel" });
  }

  override createWidget(params: ControlParams): ControlWidget {
    const s = settings(params, { showDone: true, showCancel: false, hideDisabled: true });
    const wizard = new PanelWizard({
      showDone: !!s.showDone,
      showCancel: !!s.showCancel,
      hideDisabled: !!s.hideDisabled,
      textsOf: () => this.getTexts().wizard,
    });
    this.on("widget", wizard, "Done", () => this._done());
    // The invalid flag depends on the page shown.
    this.on("widget", wizard, "SelectChild", () => this.isValid());
    if (s.showCancel) this.on("widget", wizard, "Cancel", (arg?: unknown) => this.fireEvent("wizardpanel/CANCEL", arg && typeof arg === "object" ? arg : undefined));
    return wizard;
  }

  override addControl(control: _Control, size: ControlSize = {}): void {
    super.addControl(control, size);
    // The wizard's own page test asks the panel.
    (control.widget as Page).passFunction = () => this.checkIsValid(control.widget);
  }

  /** Whether the page's control is valid; a page of no child control counts as valid. */
  checkIsValid(page: WizardPage | undefined): boolean {
    const control = this.children.find((c) => c.widget === page);
    return control ? control.isValid() : true;
  }

  _done(): void {
    if (!this.isValid()) return;
    this.fireEvent("wizardpanel/DONE", { selectedWidget: this.widget.selectedChildWidget });
  }

  /** The validity of all children; marks the wizard invalid while the panel and the current page are. */
  override isValid(): boolean {
    const valid = super.isValid();
    const wizard = this.widget;
    if (wizard && typeof wizard.set === "function") wizard.set("invalid", !valid && !this.checkIsValid(wizard.selectedChildWidget));
    return valid;
  }
}
