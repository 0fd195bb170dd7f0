/**
 * The JSON form builder that builds the root at once and the rest of the tree in
 * later steps. Every node is read up front, so a definition with a node that
 * cannot be typed fails before anything is built. A child that arrives after the
 * form was bound gets its parent's binding.
 */
import { error } from "base/devconsole";
import { textOf } from "base/textOf";
import { wrap } from "qd/Exception";
import Sequence from "qd/Sequence";
import JsonFormBuilder, { discard, prepareNode, sizeRoot, type FormNode, type PreparedNode } from "dataform/JsonFormBuilder";
import type _Control from "dataform/controls/_Control";

interface Step {
  prepared: PreparedNode;
  parent: Step | undefined;
  control?: _Control;
}

export default class AsyncJsonFormBuilder extends JsonFormBuilder {
  /** Settles when the later steps have run (or stopped at a failure); for callers that must wait. */
  declare done: Promise<void>;

  override build(): _Control {
    let steps: Step[];
    try {
      steps = this._prepare(this.definition);
    } catch (e) {
      throw wrap(e);
    }
    const [rootStep, ...rest] = steps;
    let root: _Control;
    try {
      root = this._run(rootStep, undefined)!;
    } catch (e) {
      throw wrap(e);
    }
    const sequence = new Sequence({ stopOnError: true });
    for (const step of rest) sequence.add(() => this._run(step, root));
    this.done = sequence.start().catch((e: unknown) => {
      const failure = wrap(e, `AsyncJsonFormBuilder.build: building the form failed: ${textOf(e)}`);
      error(failure);
      // A half-built form must not pass for a complete one.
      if (!root._destroyed) root.markBuildFailed(failure);
    });
    return root;
  }

  /** One step per node, parents before their children. */
  private _prepare(definition: FormNode): Step[] {
    const steps: Step[] = [];
    const visit = (node: FormNode, parent: Step | undefined) => {
      const step: Step = { prepared: prepareNode(node), parent };
      steps.push(step);
      for (const child of step.prepared.children) visit(child, step);
    };
    visit(definition, undefined);
    return steps;
  }

  private _run(step: Step, root: _Control | undefined): _Control | undefined {
    // The form was destroyed while it was being built: the rest has nowhere to go.
    if (root?._destroyed) return undefined;
    const { type, params, size } = step.prepared;
    const control = this.formControls.createFormControl(type, params);
    step.control = control;
    const parent = step.parent?.control;
    if (!parent) {
      sizeRoot(control, size);
      return control;
    }
    try {
      parent.addControl(control, size);
    } catch (e) {
      discard([control]);
      throw e;
    }
    if (parent.dataBinding) control.set("dataBinding", parent.dataBinding);
    return control;
  }
}
