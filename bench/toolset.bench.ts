// @vitest-environment happy-dom
import { it, vi } from "vitest";
import Tool from "qd/tools/Tool";
import ToolButton from "qd/tools/ToolButton";
import ToolContainer from "qd/tools/ToolContainer";
import ToolsetManager from "toolset/ToolsetManager";
import type { ToolsetDefinition } from "toolset/toolsetDefinitions";
import { compare } from "./harness";

const TOOLSETS = 30;
const TOOLS = 200;

// A burst of 200 tools arriving for 30 toolsets that name their tools by pattern, against
// matching the same ids against the same patterns in a plain loop. Once with the toolsets'
// container missing (the manager matches and waits), once with every toolset built
// ("ignore": containers and tool buttons are made, nothing is placed).
it("toolsets: a burst of 200 tools for 30 pattern toolsets", async () => {
  // Only the manager's delays are faked: the harness times with the real clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const root = document.body.appendChild(document.createElement("div"));
  const patterns = Array.from({ length: TOOLSETS }, (_, k) => `group${k}_*`);
  const tools = Array.from({ length: TOOLS }, (_, i) => new Tool({ id: `group${i % TOOLSETS}_tool${i}` }));
  const ids = tools.map((t) => t.id);
  const definitions = (container: string): ToolsetDefinition[] =>
    patterns.map((p, k) => ({ id: `ts${k}`, tools: [p], container, nowindow: true }));

  const burst = (container: string) => () => {
    const manager = new ToolsetManager();
    manager._appCtx = { getApplicationRootNode: () => root };
    manager._properties = { toolsets: definitions(container) };
    manager.activate();
    vi.advanceTimersByTime(100);
    for (const tool of tools) manager.addTool(tool);
    vi.advanceTimersByTime(100);
    manager.deactivate();
  };
  const plain = () => {
    const compiled = patterns.map((p) => new RegExp(`^${p.replace("*", ".*")}$`));
    let matched = 0;
    for (const id of ids) for (const re of compiled) if (re.test(id)) matched++;
    return matched;
  };
  if (plain() !== TOOLS) throw new Error("every tool belongs to one toolset");
  await compare("200 tools, 30 toolsets, waiting for their container", { name: "plain matching loop", fn: plain }, { name: "ToolsetManager burst", fn: burst("map") }, 50);
  await compare("200 tools, 30 toolsets, built", { name: "plain matching loop", fn: plain }, { name: "ToolsetManager burst and build", fn: burst("ignore") }, 2);
  // The widgets alone: the same 30 tool bars and 200 buttons made and destroyed by hand.
  const byHand = () => {
    const bars = patterns.map((_, k) => new ToolContainer({ extraClass: `ts${k}` }));
    tools.forEach((tool, i) => bars[i % TOOLSETS].addChild(new ToolButton({ tool })));
    for (const bar of bars) bar.destroyRecursive();
  };
  await compare("200 tools, 30 toolsets, built", { name: "the same widgets by hand", fn: byHand }, { name: "ToolsetManager burst and build", fn: burst("ignore") }, 2);
  vi.useRealTimers();
});
