/** Puts the executions of a starting selection into the executions model and opens the result center. */
import type ExecutionsModel from "selection-resultcenter/ExecutionsModel";
import type QueryExecution from "store-api/QueryExecution";

interface ToolLike {
  set(name: string, value: unknown): unknown;
}

interface TopicEvent {
  getProperty?(name: string): unknown;
  [key: string]: unknown;
}

export default class SelectionEventReceiver {
  static readonly declaredClass = "selection-resultcenter/SelectionEventReceiver";

  /** Injected. */
  executionsModel!: ExecutionsModel;
  /** Injected: the tool switched on for every selection. */
  tool: ToolLike | undefined;

  receive(event: TopicEvent): void {
    const set = (typeof event?.getProperty === "function" ? event.getProperty("executions") : event?.executions) as
      | { executions?: QueryExecution[] }
      | undefined;
    this.executionsModel.executions = [...(set?.executions ?? [])];
    this.tool?.set("active", true);
  }
}
