// A page of tools for the browser tests: a tool bar of four tools (one hidden, one
// togglable), laid out in rows of at most two, and a status line of tool events.
import "ui/ui.css";
import Tool from "qd/tools/Tool";
import ToolContainer from "qd/tools/ToolContainer";

const root = document.getElementById("appRoot")!;
const status = document.createElement("div");
status.id = "status";
status.style.cssText = "position: absolute; top: 200px; font-family: monospace";
const log: string[] = [];

const tools = [
  new Tool({ id: "zoomIn", title: "In", priority: 3, async: false }),
  new Tool({ id: "zoomOut", title: "Out", priority: 2, async: false }),
  new Tool({ id: "secret", title: "Secret", priority: 1, visibility: false }),
  new Tool({ id: "measure", title: "Measure", togglable: true, async: false }),
];
for (const tool of tools) {
  for (const type of ["Click", "Activate", "Deactivate"]) {
    tool.on(type, (e) => {
      log.push(`${e.toolId}:${e.evtType}`);
      status.textContent = log.join(" ");
    });
  }
}

const bar = new ToolContainer({ id: "bar", max_horizontal: 2 });
for (const tool of tools) bar.addTool(tool);
bar.placeAt(root);
root.appendChild(status);
bar.startup();
bar.resize(bar.calcFittingWidthAndHeight());

Object.assign(window, { toolPage: { bar, tools } });
document.body.classList.add("ready");
