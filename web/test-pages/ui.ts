// A page of the widget toolkit for the browser tests: buttons, a menu bar, a drop-down
// menu, a tooltip and a combo box inside a border layout, and a status line that
// records what the widgets report.
import "ui/ui.css";
import BorderContainer from "ui/layout/BorderContainer";
import ContentPane from "ui/ContentPane";
import Button from "ui/form/Button";
import ToggleButton from "ui/form/ToggleButton";
import DropDownButton from "ui/form/DropDownButton";
import FilteringSelect from "ui/form/FilteringSelect";
import { arrayStore } from "ui/form/ComboBox";
import Menu from "ui/Menu";
import MenuBar from "ui/MenuBar";
import MenuItem from "ui/MenuItem";
import MenuSeparator from "ui/MenuSeparator";
import PopupMenuItem from "ui/PopupMenuItem";
import PopupMenuBarItem from "ui/PopupMenuBarItem";
import Tooltip from "ui/Tooltip";

const root = document.getElementById("appRoot")!;
const log: string[] = [];
const status = document.createElement("div");
status.id = "status";
/**
 * The whole log is joined again on each call, so the status keeps the full history in order: a
 * click on Save followed by switching Bold on reads "save | bold:true".
 */
const report = (text: string) => {
  log.push(text);
  status.textContent = log.join(" | ");
};

/**
 * Builds a menu whose ids and reports both come from the prefix: menu(["cut", "copy"], "edit")
 * gives the ids editMenu, edit-cut and edit-copy, and a click on the first reports "edit:cut". Two
 * calls with the same prefix, or a repeated label within one call, would therefore produce
 * duplicate ids.
 */
function menu(labels: string[], prefix: string): Menu {
  const m = new Menu({ id: `${prefix}Menu` });
  for (const label of labels) {
    // A "-" stands for a separator, which gets no id and no click handler, so it can be repeated
    // freely.
    if (label === "-") {
      m.addChild(new MenuSeparator());
      continue;
    }
    const item = new MenuItem({ id: `${prefix}-${label}`, label });
    item.on("Click", () => report(`${prefix}:${label}`));
    m.addChild(item);
  }
  return m;
}

const layout = new BorderContainer({ id: "layout", gutters: false, style: "width: 100%; height: 100%" });
const top = new ContentPane({ id: "top", region: "top", style: "height: 40px" });
const center = new ContentPane({ id: "center", region: "center" });
layout.addChild(top);
layout.addChild(center);
layout.placeAt(root);

const bar = new MenuBar({ id: "bar" });
const recent = menu(["alpha", "beta"], "recent");
/**
 * The trailing "-" puts the separator between save and the Recent entry, which is added next. That
 * entry is made outside menu() because it needs a popup, and it reports nothing itself; only the
 * items of its submenu do.
 */
const file = menu(["open", "save", "-"], "file");
file.addChild(new PopupMenuItem({ id: "file-recent", label: "Recent", popup: recent }));
bar.addChild(new PopupMenuBarItem({ id: "bar-file", label: "File", popup: file }));
bar.addChild(new PopupMenuBarItem({ id: "bar-edit", label: "Edit", popup: menu(["cut", "copy"], "edit") }));
top.addChild(bar);

const save = new Button({ id: "save", label: "Save", iconClass: "iconSave" });
save.on("Click", () => report("save"));
const bold = new ToggleButton({ id: "bold", label: "Bold" });
bold.on("Change", (v: boolean) => report(`bold:${v}`));
const more = new DropDownButton({ id: "more", label: "More", dropDown: menu(["print", "share"], "more") });
/**
 * The query expression is in ordinary quotes, not backticks, so JavaScript leaves ${0} alone and
 * the widget receives it literally as a placeholder.
 */
const city = new FilteringSelect({
  id: "city",
  store: arrayStore([
    { id: 1, name: "Aachen" },
    { id: 2, name: "Augsburg" },
    { id: 3, name: "Berlin" },
    { id: 4, name: "Bremen" },
  ]),
  searchDelay: 100,
  queryExpr: "*${0}*",
  placeHolder: "City",
});
city.on("Change", (v: unknown) => report(`city:${String(v)}`));
// These widgets are inserted by DOM node instead of through addChild, so the pane is never handed
// them as children; that is why they get their own startup loop below.
for (const w of [save, bold, more, city]) center.domNode.appendChild(w.domNode);
center.domNode.appendChild(status);
new Tooltip({ id: "saveTip", label: "Saves the map <now>", connectId: [save.domNode], position: ["below"], showDelay: 200 });

layout.startup();
for (const w of [save, bold, more, city]) w.startup();
// Set last, so a test that waits for this class finds the widgets started and their handlers
// attached.
document.body.classList.add("ready");
