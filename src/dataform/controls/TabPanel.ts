/** A stack panel shown as tabs, captioned by the children's labels. */
import { defaults } from "qd/Stateful";
import TabContainer from "ui/layout/TabContainer";
import type { ControlParams } from "dataform/controls/_Control";
import StackPanel, { type StackWidget } from "dataform/controls/StackPanel";
import { settings } from "dataform/controls/_panelKeys";
import { withSelectedIndex } from "dataform/controls/_stackIndex";

const IndexedTabs = withSelectedIndex(TabContainer);

export default class TabPanel extends StackPanel {
  static {
    defaults(this, { controlClass: "tabpanel" });
  }

  override createContainer(params: ControlParams): StackWidget {
    const s = settings(params, { label: "", tabStrip: false, nested: false, useMenu: true });
    return new IndexedTabs({
      title: String(s.label),
      tabStrip: !!s.tabStrip,
      nested: !!s.nested,
      useMenu: !!s.useMenu,
      selectedChildIndex: params.selectedChildIndex,
    }) as unknown as StackWidget;
  }
}
