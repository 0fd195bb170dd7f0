/**
 * A slider on the platform's range input, horizontal or vertical (minimum at the
 * bottom), with optional buttons that move the value by one step, and decorations
 * before and after the track (above and below it, or left and right of it) that
 * hold rules and rule labels. `value` follows the thumb; with `intermediateChanges`
 * its watchers are told of every move, else when the thumb is let go. Without
 * `clickSelect`, a press on the track beside the thumb does not move it.
 */
import { defaults } from "ui/_WidgetBase";
import Locale from "qd/Locale";
import _FormWidget from "ui/form/_FormWidget";
import { hitsThumb, ruleLabelTexts, rulePositions } from "ui/form/sliderParts";

/** The thumb's extent along the track in pixels, as ui.css draws it. */
const THUMB = 16;

export interface RuleOptions {
  count?: number;
  /** CSS text of each mark. */
  style?: string;
  /** "before" (above or left) or "after" (below or right, the default). */
  container?: "before" | "after";
}

export interface RuleLabelsOptions extends RuleOptions {
  labels?: readonly unknown[];
  numericMargin?: number;
  /** `places`: the decimals of the numbers. */
  constraints?: { places?: number } | null;
}

export default class Slider extends _FormWidget {
  static override declaredClass = "ui/form/Slider";

  declare value: number;
  declare minimum: number;
  declare maximum: number;
  /** A number, or "any" for a continuous value. */
  declare step: number | "any";
  declare vertical: boolean;
  declare showButtons: boolean;
  declare clickSelect: boolean;
  declare required: boolean;
  declare focusNode: HTMLInputElement;
  declare decrementButton: HTMLButtonElement;
  declare incrementButton: HTMLButtonElement;
  declare beforeDecoration: HTMLElement;
  declare afterDecoration: HTMLElement;

  static {
    defaults(this, {
      baseClass: "uiSlider",
      value: 0,
      minimum: 0,
      maximum: 100,
      step: "any",
      vertical: false,
      showButtons: true,
      clickSelect: true,
      required: false,
      templateString:
        '<div class="ui uiReset" role="presentation">' +
        '<button type="button" class="uiReset uiSliderButton uiSliderDecrement" tabindex="-1" aria-hidden="true" data-attach-point="decrementButton" data-attach-event="click: _onDecrement">\u2212</button>' +
        '<div class="uiSliderBody">' +
        '<div class="uiSliderDecoration uiSliderDecorationBefore" aria-hidden="true" data-attach-point="beforeDecoration"></div>' +
        '<input type="range" class="uiReset uiSliderInput" data-attach-point="focusNode" ' +
        'data-attach-event="input: _onInput, change: _onInputChange, mousedown: _onPress, touchstart: _onPress"/>' +
        '<div class="uiSliderDecoration uiSliderDecorationAfter" aria-hidden="true" data-attach-point="afterDecoration"></div>' +
        "</div>" +
        '<button type="button" class="uiReset uiSliderButton uiSliderIncrement" tabindex="-1" aria-hidden="true" data-attach-point="incrementButton" data-attach-event="click: _onIncrement">+</button>' +
        "</div>",
    });
  }

  override postCreate(): void {
    super.postCreate();
    // The value is taken again once the range is known, whatever order the setters ran in.
    if (Object.prototype.hasOwnProperty.call(this.params, "value")) this._setValue(this.params.value);
  }

  _setMinimum(value: unknown): void {
    const n = Number(value);
    this.minimum = Number.isFinite(n) ? n : 0;
    this.focusNode.min = String(this.minimum);
    if (this._created) this._setValue(this.value);
  }

  _setMaximum(value: unknown): void {
    const n = Number(value);
    this.maximum = Number.isFinite(n) ? n : 100;
    this.focusNode.max = String(this.maximum);
    if (this._created) this._setValue(this.value);
  }

  _setStep(value: unknown): void {
    const n = Number(value);
    this.step = Number.isFinite(n) && n > 0 ? n : "any";
    this.focusNode.step = String(this.step);
  }

  _setVertical(value: boolean): void {
    this.vertical = !!value;
    this.domNode.classList.toggle("uiSliderV", this.vertical);
    this.domNode.classList.toggle("uiSliderH", !this.vertical);
    this.focusNode.setAttribute("aria-orientation", this.vertical ? "vertical" : "horizontal");
  }

  _setShowButtons(value: boolean): void {
    this.showButtons = !!value;
    this.decrementButton.classList.toggle("uiDisplayNone", !this.showButtons);
    this.incrementButton.classList.toggle("uiDisplayNone", !this.showButtons);
  }

  _setRequired(value: boolean): void {
    this.required = !!value;
    this.focusNode.setAttribute("aria-required", String(this.required));
  }

  override _setDisabled(value: boolean): void {
    super._setDisabled(value);
    this.decrementButton.disabled = this.disabled;
    this.incrementButton.disabled = this.disabled;
  }

  _setReadOnly(value: boolean): void {
    this.readOnly = !!value;
    this.focusNode.setAttribute("aria-readonly", String(this.readOnly));
  }

  /** Takes a number within the range; anything else becomes the minimum. */
  _setValue(value: unknown): void {
    const n = typeof value === "number" ? value : value === "" || value === null || value === undefined ? NaN : Number(value);
    const lo = Math.min(this.minimum, this.maximum);
    const hi = Math.max(this.minimum, this.maximum);
    this.value = Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : this.minimum;
    if (Number(this.focusNode.value) !== this.value || this.focusNode.value === "") this.focusNode.value = String(this.value);
    this._handleOnChange(this.value);
  }

  /** The size of one move of the buttons: the step, else a hundredth of the range. */
  stepSize(): number {
    return typeof this.step === "number" ? this.step : Math.abs(this.maximum - this.minimum) / 100;
  }

  /** Adds a rule of evenly spread marks. */
  addRule(options: RuleOptions = {}): HTMLElement {
    const rule = this._decorationPart(options.container, "uiSliderRule");
    for (const at of rulePositions(options.count ?? 3)) {
      const mark = this.ownerDocument.createElement("div");
      mark.className = "uiSliderRuleMark";
      this._placeAt(mark, at);
      if (options.style) mark.style.cssText += `;${options.style}`;
      rule.appendChild(mark);
    }
    return rule;
  }

  /** Adds rule labels: the given texts, else numbers of the range, as text. */
  addRuleLabels(options: RuleLabelsOptions = {}): HTMLElement {
    const row = this._decorationPart(options.container, "uiSliderRuleLabels");
    const places = options.constraints?.places;
    const format = new Intl.NumberFormat(this.lang || Locale.getCurrent().toString() || "en", {
      maximumFractionDigits: typeof places === "number" && places >= 0 ? places : 2,
    });
    const texts = ruleLabelTexts({
      count: options.count ?? 3,
      minimum: this.minimum,
      maximum: this.maximum,
      numericMargin: options.numericMargin ?? 0,
      labels: options.labels,
      format: (n) => format.format(n),
    });
    const positions = rulePositions(texts.length);
    texts.forEach((text, i) => {
      const label = this.ownerDocument.createElement("div");
      label.className = "uiSliderRuleLabel";
      const inner = this.ownerDocument.createElement("span");
      inner.textContent = text;
      label.appendChild(inner);
      this._placeAt(label, positions[i]);
      if (options.style) label.style.cssText += `;${options.style}`;
      row.appendChild(label);
    });
    return row;
  }

  private _decorationPart(container: RuleOptions["container"], cls: string): HTMLElement {
    const part = this.ownerDocument.createElement("div");
    part.className = cls;
    (container === "before" ? this.beforeDecoration : this.afterDecoration).appendChild(part);
    return part;
  }

  /** Places a mark or label at a percentage of the track; a vertical track runs upwards. */
  private _placeAt(node: HTMLElement, percent: number): void {
    if (this.vertical) node.style.top = `${100 - percent}%`;
    else node.style.left = `${percent}%`;
  }

  _onInput(): void {
    if (this.readOnly) {
      this.focusNode.value = String(this.value);
      return;
    }
    const old = this.value;
    this.value = Number(this.focusNode.value);
    if (!this.intermediateChanges) return;
    if (!Object.is(old, this.value)) this._firePropertyChange("value", old, this.value);
    this._handleOnChange(this.value);
  }

  _onInputChange(): void {
    if (this.readOnly) return;
    const old = this._lastValueReported;
    this.value = Number(this.focusNode.value);
    if (!this.intermediateChanges && !Object.is(old, this.value)) this._firePropertyChange("value", old, this.value);
    this._handleOnChange(this.value);
  }

  /** Without clickSelect, a press beside the thumb is dropped, so only dragging the thumb moves it. */
  _onPress(evt: MouseEvent | TouchEvent): void {
    if (this.clickSelect || this.disabled) return;
    const point = "touches" in evt ? evt.touches[0] : evt;
    if (!point) return;
    const box = this.focusNode.getBoundingClientRect();
    const span = this.maximum - this.minimum;
    const ratio = span === 0 ? 0 : (this.value - this.minimum) / span;
    if (!hitsThumb(point.clientX, point.clientY, box, ratio, THUMB, this.vertical)) evt.preventDefault();
  }

  _onDecrement(): void {
    this._bump(-1);
  }

  _onIncrement(): void {
    this._bump(1);
  }

  private _bump(direction: number): void {
    if (this.disabled || this.readOnly) return;
    const old = this.value;
    this._setValue(this.value + direction * this.stepSize());
    if (!Object.is(old, this.value)) this._firePropertyChange("value", old, this.value);
  }
}
