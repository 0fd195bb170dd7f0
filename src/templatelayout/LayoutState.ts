/** The template, sub-layout and breakpoint last rendered; the layout engine writes it after each render. */
import Stateful, { defaults } from "qd/Stateful";

export default class LayoutState extends Stateful {
  declare template: string;
  declare subLayout: string;
  declare layoutBreakPoint: string;

  static {
    defaults(this, { template: "", subLayout: "", layoutBreakPoint: "" });
  }
}
