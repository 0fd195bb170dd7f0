/**
 * The registered spatial input actions by id, in the order they came. An id can
 * be taken once; the map is replaced on every change so that watchers of
 * `actions` hear of it.
 */
import declare from "nimbo-core/Mutable";
import type SpatialInputAction from "selection-services/SpatialInputAction";

export const SPATIAL_INPUT_ACTION_SERVICE = "selection-services.SpatialInputActionService";

const SpatialInputActionService = declare({
  _actions: undefined as Map<string, SpatialInputAction> | undefined,

  /** The actions in the order of registration. */
  actions: {
    depends: ["_actions"],
    get(): SpatialInputAction[] {
      return [...(this._actions?.values() ?? [])];
    },
  },

  /** The component's init hook. */
  init(): void {
    this._actions = new Map();
  },

  /** The component's destroy hook. */
  destroy(): void {
    this._actions = undefined;
  },

  addSpatialInputAction(action: SpatialInputAction): void {
    const actions = this._actions ?? new Map<string, SpatialInputAction>();
    if (actions.has(action.id)) throw new Error(`A spatial input action with the id '${action.id}' is already registered.`);
    this._actions = new Map(actions).set(action.id, action);
  },

  /** Only the action itself leaves: a refused duplicate that goes away takes nothing with it. */
  removeSpatialInputAction(action: SpatialInputAction): void {
    if (this._actions?.get(action.id) !== action) return;
    const actions = new Map(this._actions);
    actions.delete(action.id);
    this._actions = actions;
  },

  getIds(): string[] {
    return [...(this._actions?.keys() ?? [])];
  },

  getById(id: string): SpatialInputAction | undefined {
    return this._actions?.get(id);
  },
});

type SpatialInputActionService = InstanceType<typeof SpatialInputActionService>;
export default SpatialInputActionService;
