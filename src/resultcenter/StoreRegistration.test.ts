/*
 * Checks which stores the service registry offers as the result model's datasource changes. A
 * setup connects a real DataModel to the component, so that setDatasource alone drives withdrawing
 * and registering. The tests then read the offered ids back from the registry, in some cases
 * beside a store registered earlier under an id of its own.
 */
import { describe, expect, it } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import { STORE } from "qd/store/Store";
import DataModel from "resultcenter/DataModel";
import StoreRegistration from "resultcenter/StoreRegistration";
import { componentHost } from "../../test/support/components";

function setup() {
  const host = componentHost();
  const context = host.bundle("resultcenter").getBundleContext();
  const model = new DataModel();
  const component = new StoreRegistration();
  component._componentContext = { getBundleContext: () => context };
  model.on("datasource-changed", (e) => component._checkDatasourceRegistration(e));
  const stores = () => host.registry.getServiceReferences(STORE).map((r) => r.getProperties().id);
  return { host, context, model, component, stores };
}

describe("resultcenter/StoreRegistration", () => {
  it("offers each datasource as a store under its id and withdraws it on the next change and on deactivate", () => {
    const { model, component, stores, host } = setup();
    const parks = new ComplexMemory({ id: "parks" });
    model.setDatasource(parks);
    expect(stores()).toEqual(["parks"]);
    const [reference] = host.registry.getServiceReferences(STORE);
    // Reaches into the reference for the registered object, as the id alone would not show that
    // the datasource itself is offered and not a copy.
    expect((reference as unknown as { registration: { service: unknown } }).registration.service).toBe(parks);
    model.setDatasource(new ComplexMemory({ id: "schools" }));
    expect(stores()).toEqual(["schools"]);
    // A store without an id is not offered, but the previous one is withdrawn first, so "schools"
    // goes as well.
    model.setDatasource(new ComplexMemory());
    expect(stores()).toEqual([]);
    model.setDatasource(new ComplexMemory({ id: "lakes" }));
    component.deactivate();
    expect(stores()).toEqual([]);
  });

  it("does not offer a store whose id is offered already", () => {
    const { model, context, stores } = setup();
    context.registerService(STORE, new ComplexMemory(), { id: "parks" });
    model.setDatasource(new ComplexMemory({ id: "parks" }));
    expect(stores()).toEqual(["parks"]);
  });

  // Unescaped, "*" and "par*" would match the "parks" store and keep the new one from being
  // offered, while the brackets and the backslash would change the filter's syntax.
  it.each(["*", "par*", "a)(id=*", "x\\", "(id=parks)"])("an id such as %s neither matches other stores nor breaks the lookup", (id) => {
    const { model, context, stores } = setup();
    context.registerService(STORE, new ComplexMemory(), { id: "parks" });
    model.setDatasource(new ComplexMemory({ id }));
    expect(stores()).toEqual(["parks", id]);
  });
});
