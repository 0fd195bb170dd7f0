// Test page: form panels in a real browser, where the HTML cleaner runs faithfully.
import "ui/ui.css";
import { setSink } from "base/devconsole";
import type _Control from "dataform/controls/_Control";
import GridPanel from "dataform/controls/GridPanel";
import Panel from "dataform/controls/Panel";
import TabPanel from "dataform/controls/TabPanel";
import AccordionPanel from "dataform/controls/AccordionPanel";

declare global {
  interface Window {
    formsReady: boolean;
    formWarnings: string[];
  }
}

window.formWarnings = [];
const keep = (...args: unknown[]) => void window.formWarnings.push(args.map(String).join(" "));
setSink({ error: keep, warn: keep, info: () => {}, debug: () => {} });

function place(control: _Control, id: string): void {
  document.getElementById(id)!.appendChild(control.widget.domNode);
  control.widget.startup();
}

const grid = new GridPanel({ encodeHTML: false });
grid.addControl(new Panel({ label: '<b class="mark">Bold</b><img src="x" onerror="window.ranHandler = true">' }));
place(grid, "grid");

place(new Panel({ url: "./forms-content.txt" }), "remote");
place(new Panel({ url: "javascript:window.ranScript=true" }), "refused");

for (const [Cls, id] of [[TabPanel, "tabs"], [AccordionPanel, "accordion"]] as const) {
  const panel = new Cls({});
  for (const label of ["One", "Two", "Three"]) {
    const child = new Panel({ label });
    child.widget.domNode.textContent = `${label} pane`;
    panel.addControl(child);
  }
  place(panel, id);
}
window.formsReady = true;
