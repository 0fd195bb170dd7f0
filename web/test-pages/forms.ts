// Test page: form panels in a real browser, where the HTML cleaner runs faithfully.
import "ui/ui.css";
import { setSink } from "base/devconsole";
import type _Control from "dataform/controls/_Control";
import GridPanel from "dataform/controls/GridPanel";
import Panel from "dataform/controls/Panel";
import TabPanel from "dataform/controls/TabPanel";
import AccordionPanel from "dataform/controls/AccordionPanel";
import BorderPanel from "dataform/controls/BorderPanel";
import DataFormService from "dataform/DataFormService";
import JsonFormBuilderResolver from "dataform/JsonFormBuilderResolver";
import ObjectBindingResolver from "dataform/ObjectBindingResolver";
import type { ControlEvent } from "dataform/controls/_Control";
import type { DataBinding } from "dataform/api";

declare global {
  interface Window {
    formsReady: boolean;
    formWarnings: string[];
    wizardEvents: { topic: string; page?: string }[];
    wizardBinding: DataBinding;
  }
}

window.formWarnings = [];
const keep = (...args: unknown[]) => void window.formWarnings.push(args.map(String).join(" "));
// Set before the first panel is built, so that warnings from all the panels below are collected.
setSink({ error: keep, warn: keep, info: () => {}, debug: () => {} });

/**
 * The node goes into the document before startup, and the size is measured after it. Only an
 * inline height on the host leads to a resize; a height from a style sheet does not show in
 * `host.style`.
 */
function place(control: _Control, id: string): void {
  const host = document.getElementById(id)!;
  host.appendChild(control.widget.domNode);
  control.widget.startup();
  // Layout panels take the size of the box they are placed in.
  if (host.style.height) control.widget.resize({ w: host.offsetWidth, h: host.offsetHeight });
}

const grid = new GridPanel({ encodeHTML: false });
// The label is meant as markup, since the grid has encodeHTML off. If the image's handler ran,
// window.ranHandler would be true, which a test can check along with the bold element.
grid.addControl(new Panel({ label: '<b class="mark">Bold</b><img src="x" onerror="window.ranHandler = true">' }));
place(grid, "grid");

place(new Panel({ url: "./forms-content.txt" }), "remote");
// Running this address would set window.ranScript, so the variable tells a test whether the panel
// followed it.
place(new Panel({ url: "javascript:window.ranScript=true" }), "refused");

// `as const` keeps each entry a pair of class and id; without it, both loop variables would get
// the mixed type of class or string.
for (const [Cls, id] of [[TabPanel, "tabs"], [AccordionPanel, "accordion"]] as const) {
  const panel = new Cls({});
  for (const label of ["One", "Two", "Three"]) {
    const child = new Panel({ label });
    // Written straight to the node, so each pane has a text that tells it from the others, such as
    // "Two pane".
    child.widget.domNode.textContent = `${label} pane`;
    panel.addControl(child);
  }
  // Placed only after its three children are in, so startup and the resize see the complete panel.
  place(panel, id);
}
// Regions with splitters: an outline until the release, and one that follows the pointer.
for (const [id, liveSplitters] of [["border", false], ["live", true]] as const) {
  const border = new BorderPanel({ splitter: true, liveSplitters });
  const left = new Panel({ region: "left" });
  // The left region gets a start width for its splitter to change; the center is given none.
  left.widget.domNode.style.width = "100px";
  left.widget.domNode.textContent = "Left";
  const center = new Panel({ region: "center" });
  center.widget.domNode.textContent = "Center";
  border.addControl(left);
  border.addControl(center);
  place(border, id);
}

// More tabs than fit into the row.
const many = new TabPanel({});
// The same steps as for the tab panel above, with five labels in place of three.
for (const label of ["Alpha", "Bravo", "Charlie", "Delta", "Echo"]) {
  const child = new Panel({ label });
  child.widget.domNode.textContent = `${label} pane`;
  many.addControl(child);
}
place(many, "manytabs");

// A wizard form of three pages; the second needs a city.
const service = new DataFormService({ builderResolver: [new JsonFormBuilderResolver()], bindingResolver: [new ObjectBindingResolver()] });
/**
 * With the data bound below, the first page's required name is already filled with "Ada", while
 * the second page's city is empty and therefore incomplete until a test enters one. The third page
 * shows the name again as a label.
 */
const form = service.createDataForm({
  "dataform-version": "1.0.0",
  type: "wizardpanel",
  showCancel: true,
  children: [
    { type: "panel", title: "Person", children: [{ type: "textbox", field: "name", required: true }] },
    { type: "panel", title: "Place", children: [{ type: "textbox", field: "city", required: true }] },
    { type: "panel", title: "Check", children: [{ type: "label", field: "name" }] },
  ],
});
window.wizardEvents = [];
// `page` is the id of the event's selected widget, and undefined for events that carry none.
form.on("ControlEvent", (e: ControlEvent) => window.wizardEvents.push({ topic: e.topic, page: (e.selectedWidget as { id?: string } | undefined)?.id }));
window.wizardBinding = service.createBinding("object", { data: { name: "Ada", city: "" } });
form.set("dataBinding", window.wizardBinding);
form.placeAt(document.getElementById("wizard")!);
form.startup();
// A fixed size, independent of the host; `place` is not used for the form.
form.resize({ w: 400, h: 160 });
// Set when the synchronous setup is done. Nothing here waits for the panel that takes its content
// from a url.
window.formsReady = true;
