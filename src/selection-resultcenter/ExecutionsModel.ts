/** The executions of the latest spatial selection, one model per application. */
import declare from "nimbo-core/Mutable";
import type QueryExecution from "store-api/QueryExecution";

const ExecutionsModel = declare({
  executions: { value: [] as QueryExecution[], required: true },

  /** Cancels every execution that is still running. */
  abortAll(): void {
    for (const execution of this.executions ?? []) {
      if (execution.running) execution.cancel();
    }
  },

  reset(): void {
    this.executions = [];
  },
});

type ExecutionsModel = InstanceType<typeof ExecutionsModel>;
export default ExecutionsModel;
