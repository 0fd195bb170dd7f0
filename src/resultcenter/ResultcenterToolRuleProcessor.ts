/**
 * Lets tool rules depend on the result list: whether it has a datasource and which,
 * how many items it holds and how many are selected, whether they can be removed
 * and whether the store has geometries.
 */
import * as devconsole from "base/devconsole";
import { isThenable } from "base/isThenable";
import { redactValues } from "base/redact";
import _Connect from "qd/_Connect";
import type { Metadata } from "qd/store/Store";
import type Tool from "qd/tools/Tool";
import type DataModel from "resultcenter/DataModel";
import type { RuleAnswer, RuleContext, RuleValue, ToolRuleProcessor } from "toolrules/ToolRuleProcessor";

/** Context keys the processor writes. */
export const RESULTCENTER_DATASOURCE = "resultcenterDatasource";
export const RESULTCENTER_ITEMS_DELETABLE = "resultcenterItemsDeletable";
export const RESULTCENTER_STORE_SUPPORTS_GEOMETRY = "resultcenterStoreSupportsGeometry";
export const SELECTED_ITEMS = "selectedItems";

type Rule = Readonly<Record<string, unknown>>;
/**
 * Undefined is an answer and takes a place in the result; "none" leaves the entry out altogether.
 */
type Test = (context: RuleContext, value: unknown) => RuleValue | "none";

interface ListedStore {
  id?: unknown;
  idList?: unknown;
}

/**
 * Anything but an array counts as nothing selected, so a context not yet written gives a count of
 * 0.
 */
function selectedOf(context: RuleContext): unknown[] {
  const selected = context.get(SELECTED_ITEMS);
  return Array.isArray(selected) ? selected : [];
}

/**
 * Null is folded into undefined, so the tests have one form of "no datasource" to check.
 */
function datasourceOf(context: RuleContext): ListedStore | undefined {
  return (context.get(RESULTCENTER_DATASOURCE) as ListedStore | null | undefined) ?? undefined;
}

/** The tests, in the order their entries appear in the answer. */
const TESTS: readonly (readonly [string, Test])[] = [
  ["resultcenterHasDatasource", (context, value) => !!datasourceOf(context) === !!value],
  [
    "datasourceIdInResultcenter",
    (context, value) => {
      const datasource = datasourceOf(context);
      if (!datasource) return undefined;
      // A single id is treated as a list of one. `includes` does not convert types: a store id of
      // 5 does not match "5".
      return (Array.isArray(value) ? value : [value]).includes(datasource.id);
    },
  ],
  [
    "minimumItemsInResultcenter",
    (context, value) => {
      const datasource = datasourceOf(context);
      if (!datasource) return "none";
      // A store that does not list its ids cannot tell how many items it holds.
      return Array.isArray(datasource.idList) ? datasource.idList.length >= Number(value) : undefined;
    },
  ],
  ["minimumSelectedItemsInResultcenter", (context, value) => selectedOf(context).length >= Number(value)],
  ["maximumSelectedItemsInResultcenter", (context, value) => selectedOf(context).length <= Number(value)],
  ["deletableInResultcenter", (context, value) => !!context.get(RESULTCENTER_ITEMS_DELETABLE) === !!value],
  ["storeSupportsGeometryInResultcenter", (context, value) => !!context.get(RESULTCENTER_STORE_SUPPORTS_GEOMETRY) === !!value],
];

/**
 * Works in two halves joined by the context: model events write facts into the injected context,
 * and rules are answered from the context passed in, without asking the model. Answers therefore
 * follow the model only when both are the same context and `activate` has run.
 */
export default class ResultcenterToolRuleProcessor implements ToolRuleProcessor {
  /**
   * The order here has no effect on answers, which follow `TESTS`. A key added to one list needs
   * its counterpart in the other.
   */
  readonly ruleProperties: readonly string[] = [
    "minimumItemsInResultcenter",
    "minimumSelectedItemsInResultcenter",
    "maximumSelectedItemsInResultcenter",
    "deletableInResultcenter",
    "storeSupportsGeometryInResultcenter",
    "datasourceIdInResultcenter",
    "resultcenterHasDatasource",
  ];
  /** Injected. */
  resultcenterDataModel!: DataModel;
  /** Injected. */
  toolRuleContext!: RuleContext;

  private readonly _handles = new _Connect();
  /**
   * The number of the latest metadata request; an answer that carries an older number is dropped.
   */
  private _metadataRequest = 0;

  activate(): void {
    const model = this.resultcenterDataModel;
    this._handles.connect(model, "onSelectionChanged", () => this._writeSelection());
    this._handles.connect(model, "onDatasourceChanged", () => this._writeDatasource());
    // A model that had a datasource before this processor came is described at once.
    this._writeDatasource();
    this._writeSelection();
  }

  deactivate(): void {
    this._handles.disconnect();
    // Outdates a request still under way, so its answer writes nothing after deactivation.
    this._metadataRequest++;
  }

  /**
   * Gives one entry per known key the rule itself holds, less those answered "none". With nothing
   * selected, a minimum and a maximum of 1 give `[false, true]`. A key that is present with the
   * value undefined is still tested, as false or as NaN.
   */
  isRuleFulfilled(_tool: Tool, context: RuleContext, rule: Rule): RuleAnswer {
    const answer: RuleValue[] = [];
    for (const [key, test] of TESTS) {
      if (!Object.prototype.hasOwnProperty.call(rule, key)) continue;
      const value = test(context, rule[key]);
      if (value !== "none") answer.push(value);
    }
    return answer;
  }

  private _writeSelection(): void {
    this.toolRuleContext.set(SELECTED_ITEMS, this.resultcenterDataModel.getSelected());
  }

  private _writeDatasource(): void {
    const model = this.resultcenterDataModel;
    const context = this.toolRuleContext;
    context.set(RESULTCENTER_ITEMS_DELETABLE, model.isDeletableDataSource());
    context.set(RESULTCENTER_DATASOURCE, model.datasource);
    // Taken before the metadata is asked for, so that a later datasource change, which raises the
    // number again, outdates this request.
    const request = ++this._metadataRequest;
    // Only a missing or null flag falls back to true; an explicit false is kept, which `||` would
    // lose.
    const write = (metadata: Metadata | null | undefined) => {
      // Only the metadata of the current datasource counts.
      if (request === this._metadataRequest) context.set(RESULTCENTER_STORE_SUPPORTS_GEOMETRY, metadata?.supportsGeometry ?? true);
    };
    // Shared by a rejected promise and a direct throw; the error's values are redacted before they
    // reach the log.
    const fail = (e: unknown) => devconsole.warn("ResultcenterToolRuleProcessor._writeDatasource: the datasource's metadata could not be read:", redactValues(e));
    try {
      const metadata = model.getMetadata();
      // A plain value is written before this method returns, so listeners and rules can use it at
      // once; only a promise defers the write.
      if (isThenable<Metadata>(metadata)) Promise.resolve(metadata).then(write, fail);
      else write(metadata);
    } catch (e) {
      // Catching here lets `activate` go on to write the selection even when the metadata call
      // throws.
      fail(e);
    }
  }
}
