/**
 * An environment rule: bounds on the width and height of the application's root,
 * an orientation and environment entries that must or must not hold. Layout
 * breakpoints and sub-layouts are such rules; of a list, the first that holds wins.
 */
import Stateful, { defaults } from "qd/Stateful";

export type Orientation = "landscape" | "portrait";

/** The fields of a rule; plain records with any subset of them serve as rules too. */
export interface EnvironmentRuleFields {
  minWidth?: number | null;
  maxWidth?: number | null;
  minHeight?: number | null;
  maxHeight?: number | null;
  orientation?: Orientation | null;
  requiredExecutionEnvironment?: readonly string[] | null;
  excludedExecutionEnvironment?: readonly string[] | null;
}

export default class EnvironmentRule extends Stateful implements EnvironmentRuleFields {
  static readonly ORIENTATION = Object.freeze({ LANDSCAPE: "landscape", PORTRAIT: "portrait" } as const);

  declare minWidth: number;
  declare maxWidth: number;
  declare minHeight: number;
  declare maxHeight: number;
  declare orientation: Orientation | undefined;
  declare requiredExecutionEnvironment: string[];
  declare excludedExecutionEnvironment: string[];

  static {
    defaults(EnvironmentRule, {
      minWidth: 0,
      maxWidth: Number.MAX_VALUE,
      minHeight: 0,
      maxHeight: Number.MAX_VALUE,
      requiredExecutionEnvironment: [],
      excludedExecutionEnvironment: [],
    });
  }
}
