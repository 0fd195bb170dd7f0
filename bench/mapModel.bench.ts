import { it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import { watch } from "@arcgis/core/core/reactiveUtils";
import Point from "@arcgis/core/geometry/Point";
import Binding from "nimbo-binding/Binding";
import declare from "nimbo-core/Mutable";
import observe from "mapkit/observe";
import MapWidgetModel from "map-widget/MapWidgetModel";
import { FakeMapView } from "../test/support/kit";
import { compare } from "./harness";

const CHANGES = 1_000;

/** Resolves the promise of the latest `next()` when `arrived()` is called. */
function arrivals() {
  let resolve: (() => void) | undefined;
  return {
    next: () => new Promise<void>((r) => (resolve = r)),
    arrived: () => resolve?.(),
  };
}

// One call: the view pans by a pixel, and the call ends when the change has arrived,
// at a bare watcher of the view's centre, or in the model bound to the view.
it("MapWidgetModel: 1,000 position changes of a view carried into the model", async () => {
  const bareView = new FakeMapView({ center: [0, 0], scale: 10000 });
  const bare = arrivals();
  const bareWatch = watch(() => bareView.center, bare.arrived);

  const modelView = new FakeMapView({ center: [0, 0], scale: 10000 });
  const model = new MapWidgetModel({ map: new ArcGISMap() });
  model.view = modelView;
  const carried = arrivals();
  const modelWatch = model.watch("center", carried.arrived);

  await compare(
    `${CHANGES} position changes of a test-kit view`,
    {
      name: "bare watcher",
      fn: async () => {
        const arrived = bare.next();
        bareView.pan(1, 0);
        await arrived;
      },
    },
    {
      name: "model",
      fn: async () => {
        const arrived = carried.next();
        modelView.pan(1, 0);
        await arrived;
      },
    },
    CHANGES,
  );
  if (!model.center?.equals(modelView.center)) throw new Error("the model did not follow the view");

  // The same through a plain one-way binding of the centre into a plain model: the
  // model's queues and turns without its rules, to tell the rules' cost from the turns'.
  const plainView = new FakeMapView({ center: [0, 0], scale: 10000 });
  const plainModel = new (declare({ center: { type: Point } }))();
  const binding = Binding.create().syncToLeft("center").enable().bindTo(plainModel, observe(plainView));
  const plain = arrivals();
  const plainWatch = plainModel.watch("center", plain.arrived);
  await compare(
    `${CHANGES} position changes of a test-kit view`,
    {
      name: "one-way binding of the centre",
      fn: async () => {
        const arrived = plain.next();
        plainView.pan(1, 0);
        await arrived;
      },
    },
    {
      name: "model",
      fn: async () => {
        const arrived = carried.next();
        modelView.pan(1, 0);
        await arrived;
      },
    },
    CHANGES,
  );
  binding.unbind();
  bareWatch.remove();
  modelWatch.remove();
  plainWatch.remove();
});
