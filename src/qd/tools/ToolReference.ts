/**
 * A watchable holder of the tool with some id: `tool` holds the tool while it
 * exists, else null. It answers to `tool` like a tool does, so code can take
 * tools and references alike.
 */
import Stateful, { defaults } from "qd/Stateful";
import { _EqualsMixin } from "qd/_Equals";
import type Tool from "qd/tools/Tool";

export default class ToolReference extends _EqualsMixin(Stateful) {
  declare tool: Tool | null;

  static {
    defaults(this, { tool: null });
    // Two references are equal when they hold the same tool.
    this.prototype._equalityFields = ["tool"];
  }
}
