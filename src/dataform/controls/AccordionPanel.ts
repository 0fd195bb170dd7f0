/** A stack panel shown as an accordion, one title bar per child's label. */
import { defaults } from "qd/Stateful";
import AccordionContainer from "ui/layout/AccordionContainer";
import type { ControlParams } from "dataform/controls/_Control";
import StackPanel, { type StackWidget } from "dataform/controls/StackPanel";
import { withSelectedIndex } from "dataform/controls/_stackIndex";

/**
 * Made once at module level, so all accordion panels share one widget class.
 */
const IndexedAccordion = withSelectedIndex(AccordionContainer);

export default class AccordionPanel extends StackPanel {
  static {
    defaults(this, { controlClass: "accordionpanel" });
  }

  /**
   * The starting index travels as a constructor parameter of the indexed class, so the container
   * knows it from its creation, before this panel adds any child.
   */
  override createContainer(params: ControlParams): StackWidget {
    return new IndexedAccordion({ selectedChildIndex: params.selectedChildIndex }) as unknown as StackWidget;
  }
}
