/**
 * Puts the state classes of every registered tool on the application root, so that
 * the theme's style sheets can follow active and processing tools. The root is never
 * hidden for want of visible tools.
 */
import type Tool from "qd/tools/Tool";
import ToolStateCSSEnhancer, { type ToolStateCSSEnhancer as Enhancer } from "toolset/ToolStateCSSEnhancer";

interface AppContext {
  getApplicationRootNode(): HTMLElement;
}

export default class RootToolStateCSSAppender {
  _appCtx: AppContext | undefined;
  private _enhancer: Enhancer | undefined;

  private _rootEnhancer(): Enhancer | undefined {
    if (!this._enhancer) {
      const root = this._appCtx?.getApplicationRootNode();
      if (!root) return undefined;
      this._enhancer = ToolStateCSSEnhancer(root, { watchVisibility: false });
    }
    return this._enhancer;
  }

  addTool(tool: Tool): void {
    this._rootEnhancer()?.registerTool(tool);
  }

  removeTool(tool: Tool): void {
    this._enhancer?.unregisterTool(tool);
  }

  deactivate(): void {
    this._enhancer?.unregisterAll();
    this._enhancer = undefined;
  }
}
