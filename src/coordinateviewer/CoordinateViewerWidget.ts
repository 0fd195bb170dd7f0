/**
 * Shows the coordinate viewer model: the coordinates under the pointer (x, ":", y and
 * the spatial reference's title) and the map scale, each as text. The model is bound
 * once the widget has started; a new model replaces the old binding.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import Binding from "nimbo-binding/Binding";
import type { CoordinateTexts } from "coordinateviewer/CoordinateViewerWidgetModel";

/**
 * The two data-attach-point names must match the coordinatesNode and scaleNode fields, which the
 * setters below use without checking that they exist.
 */
const TEMPLATE =
  '<div class="qd-coordinate-viewer">' +
  '<span class="qd-coordinate-viewer__coordinates" data-attach-point="coordinatesNode"></span>' +
  '<span class="qd-coordinate-viewer__scale" data-attach-point="scaleNode"></span>' +
  "</div>";

/**
 * Writes through textContent, so any markup in a title or coordinate shows as plain characters.
 */
function span(document: Document, className: string, text: string): HTMLSpanElement {
  const node = document.createElement("span");
  node.className = className;
  node.textContent = text;
  return node;
}

export default class CoordinateViewerWidget extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "coordinateviewer/CoordinateViewerWidget";

  declare model: object | undefined;
  declare coordinatesNode: HTMLSpanElement;
  declare scaleNode: HTMLSpanElement;
  declare _binding: Binding | undefined;

  static {
    defaults(this, { templateString: TEMPLATE, widgetsInTemplate: false, model: undefined });
  }

  /** Bind method of the component's `model` reference. */
  setModel(model: object | undefined): void {
    this.set("model", model);
  }

  unsetModel(): void {
    this.set("model", undefined);
  }

  /**
   * The old binding goes first because _bind returns early while one exists. Before startup the
   * model is only stored, and startup then binds it.
   */
  _setModel(model: object | undefined): void {
    this._unbind();
    this.model = model;
    if (this._started) this._bind();
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    this._bind();
  }

  _setScaleText(text: string): void {
    this.scaleNode.textContent = text ?? "";
  }

  /**
   * The defaults fill each missing part on its own: without texts the four spans read "-", ":",
   * "-", "-", and with only x "7.1" they read "7.1", ":", "-", "-".
   */
  _setCoordinateTexts(texts: CoordinateTexts | undefined): void {
    const doc = this.ownerDocument;
    const { x = "-", y = "-", srs = "-" } = texts ?? {};
    this.coordinatesNode.replaceChildren(
      span(doc, "qd-coordinate-viewer__coordinate", x),
      span(doc, "qd-coordinate-viewer__coordinate-seperator", ":"),
      span(doc, "qd-coordinate-viewer__coordinate", y),
      span(doc, "qd-coordinate-viewer__srs", srs),
    );
  }

  /**
   * An empty display value drops the inline style, so the stylesheet decides again how the node is
   * laid out.
   */
  _setShowScale(show: boolean): void {
    this.scaleNode.style.display = show ? "" : "none";
  }

  _setShowCoordinates(show: boolean): void {
    this.coordinatesNode.style.display = show ? "" : "none";
  }

  /**
   * The model is the left side and this widget the right, so scaleString ends up in _setScaleText.
   * The closing syncToRightNow is for values the model already holds.
   */
  private _bind(): void {
    if (!this.model || this._binding) return;
    this._binding = Binding.create()
      .syncToRight("scaleString", "scaleText")
      .syncToRight("coordinateAsString", "coordinateTexts")
      .syncToRight("showScale", "showScale")
      .syncToRight("showCoordinates", "showCoordinates")
      .bindTo(this.model, this)
      .enable()
      .syncToRightNow();
  }

  /**
   * Clearing the field is what lets the next _bind run; repeated calls do nothing.
   */
  private _unbind(): void {
    this._binding?.unbind();
    this._binding = undefined;
  }

  /**
   * Unbinds before the base class tears down, while the nodes the setters write to are still in
   * place.
   */
  override uninitialize(): void {
    this._unbind();
    super.uninitialize();
  }
}
