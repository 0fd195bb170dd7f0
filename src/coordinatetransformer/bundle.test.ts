/** The bundle as its manifest declares it, on the framework with the real system bundle. */
import { describe, expect, it, beforeAll } from "vitest";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import BundleController from "nimbo/launch/BundleController";
import type Framework from "nimbo/launch/Framework";
import * as modules from "base/modules";
import Point from "@arcgis/core/geometry/Point";
import systemManifest from "system/manifest.json";
import manifest from "coordinatetransformer/manifest.json";
import type CoordinateTransformer from "coordinatetransformer/CoordinateTransformer";
import type { Store } from "qd/store/Store";
import { spyConsole } from "../../test/support/console";

// The services are looked up and called as another bundle would do it, so the manifest, the module
// registration and the texts are all exercised together.
describe("coordinatetransformer bundle", () => {
  beforeAll(async () => {
    // Loading comes first, so that the classes and texts the manifests refer to by name are
    // registered before the framework starts.
    await modules.loadAll(["system/module", "coordinatetransformer/module", "coordinatetransformer/nls/bundle"]);
  });

  it("offers the client transformer and the projection store; the service variant stays off", async () => {
    const spy = spyConsole();
    try {
      const controller = new BundleController();
      const fw = controller.installBundle(undefined, "test/system", { ...systemManifest, "Application-Name": "app" }) as Framework;
      controller.installBundle(undefined, "test/coordinatetransformer", manifest);
      // This bundle has no components; it is there to lend its context for the service lookups
      // below.
      const app = controller.installBundle(undefined, "test/app", { name: "app", version: "1.0.0" }) as Bundle;
      await fw.start();
      const ctx = app.getBundleContext() as unknown as BundleContext;
      const refs = ctx.getServiceReferences("coordinatetransformer.CoordinateTransformer");
      expect(refs).toHaveLength(1);
      const transformer = ctx.getService(refs[0]) as CoordinateTransformer;
      // One turn of the event loop lets pending promises settle, because the next line takes the
      // result of `transform` as a point and not as a promise.
      await new Promise((r) => setTimeout(r, 0));
      const p = transformer.transform(new Point({ x: 9, y: 50, spatialReference: { wkid: 4326 } }), 25832) as Point;
      expect(p.spatialReference.wkid).toBe(25832);
      expect(transformer.getProjection(25832)?.title).toBe("ETRS89 / UTM zone 32N");
      const store = ctx.getService(ctx.getServiceReferences("qd.api.Store", "(id=ProjectionStore)")[0]) as Store;
      // The store's id carries the authority prefix, whereas `getProjection` above takes the bare
      // number.
      expect((await store.query({ srsCode: "EPSG:4258" })).map((x) => x.title)).toEqual(["ETRS89"]);
      await fw.stop();
      // Checked after the stop, so that errors logged while shutting down count too.
      expect(spy.texts("error")).toEqual([]);
    } finally {
      spy.restore();
    }
  });
});
