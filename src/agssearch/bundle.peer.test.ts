/**
 * The layer search stores as the manifest declares them, on the framework with
 * the system bundle, a main map model of real kit layers over the local peer: a
 * configured store from the app configuration, and automatic stores for the
 * members of a group that query their own layers and go when the group is hidden.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import FeatureLayer from "@arcgis/core/layers/FeatureLayer";
import GroupLayer from "@arcgis/core/layers/GroupLayer";
import MapWidgetModel from "map-widget/MapWidgetModel";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import BundleController from "nimbo/launch/BundleController";
import type Framework from "nimbo/launch/Framework";
import * as modules from "base/modules";
import { resetQueues } from "nimbo-core/queues";
import requestConfig from "nimbo-request/config";
import type { Store } from "qd/store/Store";
import systemManifest from "system/manifest.json";
import manifest from "agssearch/manifest.json";
import { startPeer, type RunningPeer } from "../../test/support/peer";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

let peer: RunningPeer;
let logs: ConsoleSpy;
// The modules are loaded once, before a framework starts the bundle that is made of them.
beforeAll(async () => {
  peer = await startPeer();
  await modules.loadAll(["system/module", "agssearch/module", "agssearch/nls/bundle"]);
});
afterAll(() => peer.close());
beforeEach(() => {
  logs = spyConsole();
  // The page's request layer without a proxy: the peer answers cross-origin requests.
  requestConfig.set("disableProxySupport", true);
});
// The request configuration and the queues are shared by the whole process, so they are put back
// after the case.
afterEach(() => {
  requestConfig.reset();
  resetQueues();
  logs.restore();
});

/** Polls until the condition holds; the peer answers over real sockets, so a busy machine may need seconds. */
async function until(condition: () => boolean, what: string, limitMs = 20_000): Promise<void> {
  // The condition is tried before the deadline is looked at, so one that already holds returns
  // without waiting. With the default limit it is tried about every 25 ms for 20 seconds. A
  // condition that throws ends the wait with its error.
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Brings up a framework with the system bundle, the search bundle and an empty observer bundle,
 * then offers the map model. It returns before the stores exist, since they need metadata from the
 * peer; callers have to wait with `until`.
 */
async function started() {
  // As the layer factory makes them: unknown configuration keys stay plain members.
  const feature = (id: string) => new FeatureLayer({ id, url: peer.layerUrl(id), useIn: ["selection"] } as ConstructorParameters<typeof FeatureLayer>[0]);
  // The group's two members carry their own `useIn`, while the group has none. With the configured
  // "addresses" store this makes three stores in all.
  const map = new ArcGISMap({ layers: [new GroupLayer({ id: "education", layers: [feature("schools"), feature("libraries")] })] });
  const controller = new BundleController();
  const fw = controller.installBundle(undefined, "test/system", {
    ...systemManifest,
    "Application-Name": "app",
    "Application-Config": {
      bundles: {
        agssearch: {
          FilterStoreFactory: [
            { id: "addresses", url: peer.layerUrl("addresses"), useIn: ["omnisearch"], title: "Addresses", omniSearchLabelAttr: "${street} ${number}" },
          ],
        },
      },
    },
  }) as Framework;
  controller.installBundle(undefined, "test/agssearch", manifest as Record<string, unknown>);
  // This bundle has no components; it only lends its context, through which the case registers the
  // map model and looks up services as an outsider would.
  const observer = controller.installBundle(undefined, "test/observer", { name: "observer", version: "1.0.0" }) as Bundle;
  await fw.start();
  const ctx = observer.getBundleContext() as unknown as BundleContext;
  // The model is registered after the start, so the stores for the group's members have to appear
  // while the framework is already running.
  ctx.registerService("map-widget.MapWidgetModel", new MapWidgetModel({ map }), { mapId: "default" });
  // Reads the registry afresh on each call and keys the stores by their `id` property, so counting
  // the keys counts distinct ids.
  const stores = () =>
    Object.fromEntries(
      ctx.getServiceReferences("qd.api.Store").map((r) => [String(r.getProperty("id")), { props: r.getProperties(), store: ctx.getService(r) as Store }]),
    );
  return { fw, ctx, stores, map };
}

describe("agssearch bundle", () => {
  it("registers the configured store and one store per group member; each queries its own layer; hiding the group withdraws the members' stores", async () => {
    const { fw, stores, map, ctx } = await started();
    // On a timeout the error is thrown again with the ids found so far, the number of store
    // factories and the framework's log, since the bare timeout would not tell which step stalled.
    await until(() => Object.keys(stores()).length === 3, "three stores").catch((e) => {
      const [lr] = ctx.getServiceReferences("qd.framework.api.LogReaderService");
      const log = (ctx.getService(lr) as { getLog(): { message: string }[] }).getLog().map((x) => x.message);
      throw new Error(`${String(e)} ${Object.keys(stores()).join()} ${ctx.getServiceReferences("agssearch.AGSStoreFactory").length} ${JSON.stringify(log)}`);
    });
    // Taken once while all three are registered; the queries below work on this snapshot.
    const all = stores();
    expect(Object.keys(all).sort()).toEqual(["addresses", "libraries", "schools"]);
    // `omniSearchSearchAttr` is not configured above; it is filled from the layer's display field,
    // which shows that the peer's metadata was read. The configured title stays.
    expect(all.addresses.props).toMatchObject({ title: "Addresses", omniSearchLabelAttr: "${street} ${number}", omniSearchSearchAttr: "street", useIn: ["omnisearch"] });
    expect(all.schools.props).toMatchObject({ layerId: "schools", useIn: ["selection"] });
    for (const name of ["schools", "libraries", "addresses"]) {
      const items = await all[name].store.query({}, { count: 1, start: 0 });
      // Asks the peer directly for the first record, `where=1%3D1` being the encoded match-all
      // condition 1=1, and compares it with the first item the store gives. A store bound to the
      // wrong layer would give other attributes.
      const expected = (await (await fetch(`${peer.layerUrl(name)}/query?where=1%3D1&outFields=*&f=json&resultRecordCount=1`)).json()) as { features: { attributes: Record<string, unknown> }[] };
      expect(items[0]).toMatchObject(expected.features[0].attributes);
    }
    const group = map.findLayerById("education")!;
    // Only the group is switched; the members' own `visible` is not touched, so their stores have
    // to go because of the parent alone. The configured store has no layer in the map and stays.
    group.visible = false;
    await until(() => Object.keys(stores()).length === 1, "the members' stores to go");
    expect(Object.keys(stores())).toEqual(["addresses"]);
    // Stopping the framework has to take back the remaining configured store too.
    await fw.stop();
    expect(Object.keys(stores())).toEqual([]);
    expect(logs.texts("error")).toEqual([]);
  });
});
