/** Registers the main map's basemaps model as a service with `mapId` "default". */
import ServiceRegistrations, { type RegisteringContext, type ServiceRegistrationGroup } from "nimbo/support/ServiceRegistrations";
import { BASEMAPS_MODEL } from "map-basemaps-api/BasemapsModel";

export const BASEMAPS_MODEL_REGISTRATION = "map-basemaps-api.BasemapsModelRegistration";

interface ComponentContextLike {
  getBundleContext(): RegisteringContext;
}

export default class BasemapsModelRegistration {
  private _registrations: ServiceRegistrationGroup | undefined;

  activate(componentContext: ComponentContextLike): void {
    this._registrations = ServiceRegistrations(componentContext.getBundleContext());
  }

  deactivate(): void {
    this._registrations?.unregisterAll(false);
    this._registrations = undefined;
  }

  /** Registers the model, replacing (and destroying) an earlier one. */
  register({ basemaps }: { basemaps?: object | null } = {}): void {
    if (!this._registrations) throw new Error("BasemapsModelRegistration.register: the component is not active");
    this._registrations.register([{ id: "basemapsmodel", provides: [BASEMAPS_MODEL], instance: basemaps, properties: { mapId: "default" } }]);
  }

  /** Removes the registration; unless keep is true, the model is destroyed. */
  unregister(keep = false): void {
    this._registrations?.unregisterAll(keep);
  }
}
