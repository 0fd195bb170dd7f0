/**
 * What every view of a data view mixes in: column rules that pick and dress the
 * fields of the store's metadata. A rule's `matches` is a complex query tested
 * against a field's metadata; the first rule that takes a field decides it, and a
 * rule with `skip` hides the fields it takes.
 */
import ComplexQuery from "qd/store/ComplexQuery";
import type { FieldInfo, Metadata, Query } from "qd/store/Store";
import type _WidgetBase from "ui/_WidgetBase";
import type { Ctor } from "ui/_WidgetBase";

export interface ColumnRule {
  /** Tested against each field's metadata. */
  matches?: Query;
  /** The fields this rule takes are left out. */
  skip?: boolean;
  /** Further column properties, mixed over each field the rule takes. */
  [property: string]: unknown;
}

/** Without configured rules every field that has a name is shown. */
export const DEFAULT_COLUMN_RULES: readonly ColumnRule[] = Object.freeze([{ matches: { name: { $exists: true } } }]);

/**
 * The fields the rules take, grouped by the first rule that took them and in
 * metadata order within one rule; fields no rule takes are dropped.
 */
export function applyColumnRules(fields: readonly FieldInfo[], rules: readonly ColumnRule[]): FieldInfo[] {
  const taken = new Set<FieldInfo>();
  const out: FieldInfo[] = [];
  for (const rule of rules) {
    const { matches, ...properties } = rule;
    const test = ComplexQuery.parse(matches ?? {}).test;
    for (const field of fields) {
      if (taken.has(field) || !test(field)) continue;
      taken.add(field);
      if (!rule.skip) out.push({ ...field, ...properties } as FieldInfo);
    }
  }
  return out;
}

export default function _ViewBase<TBase extends Ctor<_WidgetBase>>(Base: TBase) {
  abstract class ViewBase extends Base {
    /** The column rules; not set means every field with a name. */
    declare columns: ColumnRule[] | undefined;

    /** A copy of the metadata whose fields the column rules have rebuilt. */
    _filterMetaData(metadata: Metadata | null | undefined): Metadata {
      const fields = Array.isArray(metadata?.fields) ? metadata.fields : [];
      const rules = Array.isArray(this.columns) ? this.columns : DEFAULT_COLUMN_RULES;
      return { ...(metadata ?? {}), fields: applyColumnRules(fields, rules) };
    }
  }
  return ViewBase;
}
