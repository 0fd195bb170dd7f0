/**
 * A number box with up and down buttons; the buttons and the arrow keys step
 * the value by `smallDelta`, from 0 when the box holds no number, within the
 * range of the constraints.
 */
import { defaults } from "ui/_WidgetBase";
import NumberTextBox from "ui/form/NumberTextBox";

export default class NumberSpinner extends NumberTextBox {
  static override declaredClass = "ui/form/NumberSpinner";

  declare upArrowNode: HTMLElement;
  declare downArrowNode: HTMLElement;

  static {
    defaults(this, {
      baseClass: "uiTextBox uiNumberTextBox uiSpinner",
      templateString:
        '<div class="ui uiReset uiInline" role="presentation">' +
        '<input class="uiReset uiInputInner" type="text" autocomplete="off" role="spinbutton" data-attach-point="textbox,focusNode" ' +
        'data-attach-event="input: _onInput, keyup: _onKeyUp, keydown: _onKeyDown, change: _onInputChange, blur: _onInputBlur"/>' +
        '<span class="uiSpinnerButtons">' +
        '<button type="button" class="uiSpinnerButton uiSpinnerUp" tabindex="-1" aria-hidden="true" data-attach-point="upArrowNode" data-attach-event="click: _onUp">\u25B2</button>' +
        '<button type="button" class="uiSpinnerButton uiSpinnerDown" tabindex="-1" aria-hidden="true" data-attach-point="downArrowNode" data-attach-event="click: _onDown">\u25BC</button>' +
        "</span></div>",
    });
  }

  /** Steps the value by `direction` steps. */
  adjust(direction: number): void {
    if (this.disabled || this.readOnly) return;
    const current = this.parse(this.textbox.value);
    const base = current === undefined || Number.isNaN(current) ? 0 : current;
    const step = Number(this.smallDelta) || 1;
    let next = base + direction * step;
    // Steps like 0.1 must not pile up binary fractions.
    next = Number(next.toFixed(12));
    const { min, max } = this.constraints ?? {};
    if (typeof min === "number" && next < min) next = min;
    if (typeof max === "number" && next > max) next = max;
    this._touched = true;
    this.set("value", next);
  }

  _onUp(): void {
    this.adjust(1);
  }

  _onDown(): void {
    this.adjust(-1);
  }

  override _onKeyDown(evt: KeyboardEvent): void {
    if (evt.key === "ArrowUp" || evt.key === "ArrowDown") {
      evt.preventDefault();
      this.adjust(evt.key === "ArrowUp" ? 1 : -1);
      return;
    }
    super._onKeyDown(evt);
  }
}
