/**
 * Matches environment rules against the execution environment and the size of the
 * application's root, with the orientation fixed when the matcher is made.
 */
import type { ExecutionEnvironment } from "nimbo/ExecutionEnvironment";
import type { EnvironmentRuleFields, Orientation } from "nimbo/EnvironmentRule";

export interface Size {
  readonly w: number;
  readonly h: number;
}

export interface EnvironmentRuleMatcherOptions {
  readonly env: ExecutionEnvironment;
  readonly size?: Size | null;
}

export interface EnvironmentRuleMatcher {
  matches(rule: EnvironmentRuleFields): boolean;
  /** The index of the first rule that holds, or -1. */
  indexOfFirstMatching(rules: readonly EnvironmentRuleFields[] | null | undefined): number;
  /** The first rule that holds, or undefined. */
  firstMatching<R extends EnvironmentRuleFields>(rules: readonly R[] | null | undefined): R | undefined;
}

/**
 * The device rotation that phones and tablets report (90 or -90 when turned on
 * their side); desktop browsers report none and are judged by the root's size.
 */
function deviceAngle(): number | undefined {
  const angle = (globalThis as { orientation?: unknown }).orientation;
  return typeof angle === "number" ? angle : undefined;
}

function orientationOf(size: Size | null | undefined): Orientation {
  const angle = deviceAngle();
  if (angle !== undefined) return angle === 90 || angle === -90 ? "landscape" : "portrait";
  return size && size.w > size.h ? "landscape" : "portrait";
}

export default function EnvironmentRuleMatcher({ env, size }: EnvironmentRuleMatcherOptions): EnvironmentRuleMatcher {
  const orientation = orientationOf(size);
  const w = size?.w ?? 0;
  const h = size?.h ?? 0;

  const matches = (rule: EnvironmentRuleFields): boolean => {
    if (!env.isOneSupported(rule.requiredExecutionEnvironment)) return false;
    const excluded = rule.excludedExecutionEnvironment;
    if (excluded && excluded.length > 0 && excluded.some((entry) => env.isSupported(entry))) return false;
    if (rule.orientation && rule.orientation !== orientation) return false;
    return (
      w >= (rule.minWidth ?? 0) &&
      w <= (rule.maxWidth ?? Number.MAX_VALUE) &&
      h >= (rule.minHeight ?? 0) &&
      h <= (rule.maxHeight ?? Number.MAX_VALUE)
    );
  };

  const indexOfFirstMatching = (rules: readonly EnvironmentRuleFields[] | null | undefined): number => {
    if (!rules) return -1;
    for (let i = 0; i < rules.length; i++) if (matches(rules[i])) return i;
    return -1;
  };

  return {
    matches,
    indexOfFirstMatching,
    firstMatching: <R extends EnvironmentRuleFields>(rules: readonly R[] | null | undefined) => {
      const i = indexOfFirstMatching(rules);
      return i < 0 ? undefined : rules![i];
    },
  };
}
