// @vitest-environment happy-dom
import { it } from "vitest";
import WindowManager from "windowmanager/WindowManager";
import { compare } from "./harness";

// 1,000 windows created and never shown (references only: no widget, no node), against
// 1,000 plain records holding the same options.
it("window manager: 1,000 createWindow calls without show", async () => {
  const root = document.body.appendChild(document.createElement("div"));
  // A bar that only counts, so that docking costs what the manager does for it.
  let docked = 0;
  const bar = { dockWindow: () => void docked++ };
  const options = (i: number) => ({ title: `Window ${i}`, dockable: true, maximizable: true, windowClass: "panel" });
  const records = () => {
    const list: Record<string, unknown>[] = [];
    for (let i = 0; i < 1000; i++) list.push({ id: i + 1, ...options(i) });
    return list;
  };
  const references = () => {
    const manager = new WindowManager({ anchorNode: root, defaultDockingBar: bar });
    for (let i = 0; i < 1000; i++) manager.createWindow(options(i));
    manager.destroy();
  };
  await compare("1,000 windows", { name: "plain records", fn: records }, { name: "createWindow references (made and destroyed)", fn: references }, 20);
  console.log(`docked ${docked} windows`);
});
