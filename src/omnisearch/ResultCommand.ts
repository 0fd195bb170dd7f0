/** Hands the search model's selection, or its removal, to the result handlers of that type. */
import { warn } from "base/devconsole";
import type { StoreEntry } from "omnisearch/OmniSearchModel";

export const RESULT_HANDLER = "omnisearch.ResultHandler";

export interface ResultContext {
  store: StoreEntry | Record<string, never>;
  select?: true;
  clear?: true;
}

export interface ResultHandler {
  id: string;
  type?: string | string[];
  handle(item: unknown, context: ResultContext): void;
}

interface ModelLike {
  activeStore?: StoreEntry;
}

/**
 * A handler without a type counts as a "select" handler. A list such as ["select", "clear"] is
 * registered once under each type, and entries become strings so they match the names that _run
 * looks up.
 */
function typesOf(handler: ResultHandler): string[] {
  const type = handler.type ?? "select";
  return Array.isArray(type) ? type.map(String) : [String(type)];
}

export default class ResultCommand {
  _model: ModelLike | undefined;
  /** Handlers by type, then by id, in the order of addition. */
  private readonly _handlers = new Map<string, Map<string, ResultHandler>>();

  processResult(evt: { selected?: unknown }): void {
    this._run("select", evt?.selected, { store: this._model?.activeStore ?? {}, select: true });
  }

  clearResult(evt: { item?: unknown }): void {
    this._run("clear", evt?.item, { store: this._model?.activeStore ?? {}, clear: true });
  }

  private _run(type: string, item: unknown, context: ResultContext): void {
    // The handlers are copied to an array first, so one that adds or removes handlers while it
    // runs does not change this round. An exception from a handler ends the round.
    for (const handler of [...(this._handlers.get(type)?.values() ?? [])]) handler.handle(item, context);
  }

  addResultHandler(handler: ResultHandler): void {
    const id = handler?.id;
    if (id === undefined || id === null || id === "") {
      warn("ResultCommand.addResultHandler: ResultHandler does not have an 'id' property -> Handler will be skipped!");
      return;
    }
    for (const type of typesOf(handler)) {
      let byId = this._handlers.get(type);
      if (!byId) this._handlers.set(type, (byId = new Map()));
      // Ids are compared as strings and per type, so 7 and "7" collide. The first handler stays;
      // one refused under "select" can still be added under "clear".
      if (byId.has(String(id))) warn(`ResultCommand.addResultHandler: ResultHandler with id '${id}' already registered!`);
      else byId.set(String(id), handler);
    }
  }

  removeResultHandler(handler: ResultHandler): void {
    const id = handler?.id;
    if (id === undefined || id === null || id === "") return;
    // Removal goes by id and the types the handler names now, not by object identity, so its type
    // must be the same as when it was added.
    for (const type of typesOf(handler)) {
      const byId = this._handlers.get(type);
      if (!byId) continue;
      byId.delete(String(id));
      if (!byId.size) this._handlers.delete(type);
    }
  }

  /** The handler ids of a type, in order. */
  getHandlerIds(type = "select"): string[] {
    return [...(this._handlers.get(type)?.keys() ?? [])];
  }
}
