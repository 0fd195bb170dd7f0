/**
 * Offers the result list's datasource as a store service, so that it can be
 * searched and selected from like the layer stores, unless a store with the same
 * id is offered already.
 */
import { escape } from "nimbo/Filter";
import { STORE, type Store } from "qd/store/Store";

interface RegistrationLike {
  unregister(): void;
}

export interface RegisteringContext {
  getServiceReferences(interfaceName: string, filter?: string): readonly unknown[] | null | undefined;
  registerService(interfaceName: string, service: unknown, properties?: Record<string, unknown>): RegistrationLike;
}

export default class StoreRegistration {
  /** Set by the component runtime. */
  _componentContext!: { getBundleContext(): RegisteringContext };

  private _registration: RegistrationLike | undefined;

  /** Connected to the result model's datasource change. */
  _checkDatasourceRegistration(event: { datasource?: Store | null } | null | undefined): void {
    this._withdraw();
    const store = event?.datasource;
    const id = store?.id;
    if (!store || id === undefined || id === null || id === "") return;
    const context = this._componentContext.getBundleContext();
    // Escaped, so that an id such as "*" or ")(" neither matches every store nor breaks the filter.
    if (context.getServiceReferences(STORE, `(id=${escape(id)})`)?.length) return;
    this._registration = context.registerService(STORE, store, { id });
  }

  deactivate(): void {
    this._withdraw();
  }

  private _withdraw(): void {
    const registration = this._registration;
    this._registration = undefined;
    registration?.unregister();
  }
}
