// A page for the browser tests of dialogs and the drawer: an OK/Cancel dialog with a
// text field and a hostile message in a modal dialog window, and a drawer from the left.
import "ui/ui.css";
import "qd/ui/desktop/desktop.css";
import DialogWindow from "qd/ui/controls/DialogWindow";
import OKCancelDialog from "qd/ui/controls/OKCancelDialog";
import Drawer from "qd/ui/controls/mobile/Drawer";
import ContentPane from "ui/ContentPane";
import TextBox from "ui/form/TextBox";

const root = document.getElementById("appRoot")!;
const status = document.getElementById("status")!;
const log: string[] = [];
const report = (text: string) => {
  log.push(text);
  status.textContent = log.join(" | ");
};

const field = new TextBox({ id: "dialogField" });
const dialog = new OKCancelDialog({
  id: "dialog",
  content: field,
  messages: [{ type: "warning", value: '<b id="hostile" onclick="window.__hit=1">Careful</b><img src="x" onerror="window.__hit=2"><script>window.__hit=3</script>' }],
});
const win = new DialogWindow({ id: "dialogWindow", title: "Dialog", content: dialog, marginBox: { w: 320, h: 220 } });
win.placeAt(root);
win.startup();
dialog.on("Ok", () => {
  report("ok");
  void win.hide();
});
dialog.on("Cancel", () => {
  report("cancel");
  void win.hide();
});
win.on("Hide", () => report("hidden"));

const drawer = new Drawer({ id: "drawer", title: "Tools", content: new ContentPane({ content: "<p>Tool list</p>" }), duration: 200 });
drawer.placeAt(root);
drawer.startup();
drawer.on("drawer-open", () => report("drawer-open"));
drawer.on("drawer-close", () => report("drawer-close"));

document.getElementById("openDialog")!.addEventListener("click", () => void win.show());
document.getElementById("openDrawer")!.addEventListener("click", () => drawer.open());
document.body.classList.add("ready");
