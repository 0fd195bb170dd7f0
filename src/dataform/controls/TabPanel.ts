/** A stack panel shown as tabs, captioned by the children's labels. */
import { defaults } from "qd/Stateful";
import TabContainer from "ui/layout/TabContainer";
import type { ControlParams } from "dataform/controls/_Control";
import StackPanel, { type StackWidget } from "dataform/controls/StackPanel";
import { settings } from "dataform/controls/_panelKeys";
import { withSelectedIndex } from "dataform/controls/_stackIndex";
import type { Texts } from "dataform/nls/bundle";

/** Tabs whose menu button is named from the form's texts, known once the tree hangs in a form. */
class PanelTabs extends withSelectedIndex(TabContainer) {
  static override declaredClass = "dataform/controls/PanelTabs";
  declare textsOf: (() => Texts) | undefined;

  override startup(): void {
    if (this._started) return;
    const texts = this.textsOf?.();
    if (texts) this.set("menuLabel", texts.tabs.menu);
    super.startup();
  }
}

export default class TabPanel extends StackPanel {
  static {
    defaults(this, { controlClass: "tabpanel" });
  }

  override createContainer(params: ControlParams): StackWidget {
    const s = settings(params, { label: "", tabStrip: false, nested: false, useMenu: true });
    return new PanelTabs({
      title: String(s.label),
      tabStrip: !!s.tabStrip,
      nested: !!s.nested,
      useMenu: !!s.useMenu,
      selectedChildIndex: params.selectedChildIndex,
      textsOf: () => this.getTexts(),
    }) as unknown as StackWidget;
  }
}
