/** Makes selection triggers wired to the bundle's services. */
import SelectionTrigger, { type SelectionTriggerServices } from "selection-services/SelectionTrigger";

export const SELECTION_TRIGGER_FACTORY = "selection-services.SelectionTriggerFactory";

/**
 * Holds the four services that each new trigger receives; they must be assigned before create is
 * called.
 */
export default class SelectionTriggerFactory {
  /** Injected. */
  _actionService: SelectionTriggerServices["actionService"];
  _searchService: SelectionTriggerServices["searchService"];
  _searchSourceModel: SelectionTriggerServices["searchSourceModel"];
  _eventService: SelectionTriggerServices["eventService"];

  /**
   * The services are spread in after the caller's options and so win over entries of the same
   * name. They are read at the call: a field assigned later does not reach triggers already made.
   */
  create(options: Record<string, unknown> = {}): SelectionTrigger {
    return new SelectionTrigger({
      ...options,
      actionService: this._actionService,
      searchService: this._searchService,
      searchSourceModel: this._searchSourceModel,
      eventService: this._eventService,
    });
  }
}
