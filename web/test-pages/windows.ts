// A page of desktop windows for the browser tests: two plain windows, a modal one and
// one wider than a phone's screen, opened by buttons (as the window manager's tools
// would), and a status line that records the windows' events.
import "ui/ui.css";
import "qd/ui/desktop/desktop.css";
import WindowBase from "qd/ui/desktop/WindowBase";
import ContentPane from "ui/ContentPane";
import Button from "ui/form/Button";

const root = document.getElementById("appRoot")!;
const status = document.getElementById("status")!;
const log: string[] = [];
const report = (text: string) => {
  log.push(text);
  status.textContent = log.join(" | ");
};

/**
 * Creates and starts a window but does not show it; that is left to the page's buttons. The extra
 * parameters are spread last, so an id, title or content among them would replace the values set
 * here.
 */
function makeWindow(id: string, title: string, params: Record<string, unknown> = {}): WindowBase {
  const pane = new ContentPane({ id: `${id}Content`, content: `<p>${title} content</p>` });
  const win = new WindowBase({ id, title, content: pane, ...params });
  // The handlers are attached before placement and startup, so events raised during those steps
  // are recorded too. Entries look like "winA:show".
  for (const name of ["Show", "Hide", "Maximize", "Restore", "Resize", "Close"]) win.on(name, () => report(`${id}:${name.toLowerCase()}`));
  win.placeAt(root);
  win.startup();
  return win;
}

const a = makeWindow("winA", "Window A", { marginBox: { l: 40, t: 40, w: 320, h: 220 }, collapsable: true });
const b = makeWindow("winB", "Window B", { marginBox: { l: 420, t: 60, w: 300, h: 200 } });
const modal = makeWindow("winModal", "Modal window", { modal: true, rootClass: "qdModalSample", marginBox: { w: 280, h: 180 } });
/**
 * With its left edge at 30 and a width of 900, the window reaches to 930 pixels.
 */
const wide = makeWindow("winWide", "Wide window", { marginBox: { l: 30, t: 20, w: 900, h: 300 } });
const ok = new Button({ id: "modalOk", label: "OK" });
// The arrow function discards the result of hide() with void, so nothing waits for the window to
// finish closing.
ok.on("Click", () => void modal.hide());
// The button goes inside the first element of the window's container, after what is already there,
// or directly into the container if that has no element yet.
(modal.containerNode!.firstElementChild ?? modal.containerNode!).appendChild(ok.domNode);
ok.startup();

// The exclamation marks are only compile-time assertions: if the page lacks one of these button
// ids, the script throws here and the ready class below is never set.
document.getElementById("openA")!.addEventListener("click", () => void a.show());
document.getElementById("openB")!.addEventListener("click", () => void b.show());
document.getElementById("openModal")!.addEventListener("click", () => void modal.show());
document.getElementById("openWide")!.addEventListener("click", () => void wide.show());
document.getElementById("maxA")!.addEventListener("click", () => a.maximize());
document.getElementById("restoreA")!.addEventListener("click", () => a.restore());
document.body.classList.add("ready");
