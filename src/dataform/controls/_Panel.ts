/**
 * The base of panels: a child's definition keys travel to its widget when it
 * is added, so that the panel's container can read them there.
 */
import _Control from "dataform/controls/_Control";
import type { ControlSize } from "dataform/api";
import { carryChildKeys } from "dataform/controls/_panelKeys";

export default class _Panel extends _Control {
  override addControl(control: _Control, size: ControlSize = {}): void {
    carryChildKeys(control);
    super.addControl(control, size);
  }
}
