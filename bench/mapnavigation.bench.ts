// @vitest-environment happy-dom
import { it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import MapWidgetModel from "map-widget/MapWidgetModel";
import MapRotationToolBinding, { rotationStyle, type RotationModel } from "mapnavigation/MapRotationToolBinding";
import { compare } from "./harness";

const ICONS = 3;

// One compass update on a steady map (the icons already turned): the cost the
// binding adds every 100 ms, against the same number of bare comparisons of an
// icon's style text with the expected one.
it("compass: one update tick on a steady map", async () => {
  const root = document.body.appendChild(document.createElement("div"));
  root.className = "qdAppRoot";
  const icons: HTMLElement[] = [];
  for (let i = 0; i < ICONS; i++) {
    const button = root.appendChild(document.createElement("span"));
    button.className = "qdTool qdTool_compassTool";
    icons.push(button.appendChild(document.createElement("span")));
    icons[i].className = "uiIcon icon-compass";
  }
  const model = new MapWidgetModel({ map: new ArcGISMap(), viewpoint: { rotation: 33.36, scale: 20000 } });
  const binding = new MapRotationToolBinding({ toolIconUpdateDelay: 3_600_000, toolIconQueryDelay: 3_600_000 });
  binding._mapWidgetModel = model as unknown as RotationModel;
  binding._tool = { id: "compassTool" };
  binding.activate();
  const expected = rotationStyle(33.36);
  let differing = 0;
  await compare(
    "compass tick, 3 icons",
    {
      name: "bare comparisons",
      fn: () => {
        for (const icon of icons) if (icon.getAttribute("style") !== expected) differing++;
      },
    },
    { name: "binding update", fn: () => binding.updateIcons() },
    20_000,
  );
  binding.deactivate();
  if (differing) throw new Error("the icons were not turned before the comparison");
});
