/**
 * A panel that shows one child at a time. With a `field` the selected child's
 * index is bound: a change of the field selects that child, a change of the
 * selection (also by the user) writes its index back.
 */
import { defaults } from "qd/Stateful";
import StackContainer from "ui/layout/StackContainer";
import { BINDING_GROUP, type ControlParams, type ControlWidget } from "dataform/controls/_Control";
import _Panel from "dataform/controls/_Panel";
import { withSelectedIndex } from "dataform/controls/_stackIndex";

const IndexedStack = withSelectedIndex(StackContainer);

/** What the panel needs of its container. */
export type StackWidget = ControlWidget & { selectedChildIndex: number; _started: boolean };

export default class StackPanel extends _Panel {
  declare widget: StackWidget;

  static {
    defaults(this, { controlClass: "stackpanel" });
  }

  override createWidget(params: ControlParams): ControlWidget {
    const widget = this.createContainer(params);
    this.on("widget", widget, "SelectChild", () => this._writeIndex());
    return widget;
  }

  /** The container; tab and accordion panels make another one. */
  createContainer(params: ControlParams): StackWidget {
    return new IndexedStack({ selectedChildIndex: params.selectedChildIndex }) as unknown as StackWidget;
  }

  override refreshBinding(): void {
    const binding = this.dataBinding!;
    const field = this.field;
    if (!field) return;
    this.connectP(BINDING_GROUP, binding, field, (_name: string, _old: unknown, now: unknown) => this._applyIndex(now));
    this._applyIndex(binding.get(field));
  }

  override clearBinding(): void {
    if (this.field) this.widget.set("selectedChildIndex", 0);
  }

  /** Selects the child at the field's index; an absent value changes nothing. */
  _applyIndex(value: unknown): void {
    if (value === undefined || value === null || value === "") return;
    this.widget.set("selectedChildIndex", value as number);
    // Selecting the child shown already reports nothing, yet the field may hold an unwrapped index.
    if (this.widget._started && Number(value) !== this.widget.selectedChildIndex) this._writeIndex();
  }

  /** Writes the selected child's index into the field; without a child nothing is written. */
  _writeIndex(): void {
    const binding = this.dataBinding;
    const index = this.widget.selectedChildIndex;
    if (!binding || !this.field || !(index >= 0)) return;
    binding.set(this.field, index);
  }
}
