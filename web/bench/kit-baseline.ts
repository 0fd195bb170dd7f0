// The map kit's modules of the main layer, and nothing of the runtime.
import esriConfig from "@arcgis/core/config";
import "@arcgis/core/core/urlUtils";

const result = document.getElementById("result")!;
import("@arcgis/core/identity/IdentityManager").then(
  () => {
    result.textContent = esriConfig.request.timeout > 0 ? "loaded" : "unexpected kit configuration";
    result.dataset.state = "done";
  },
  (error: unknown) => {
    result.textContent = String(error);
    result.dataset.state = "failed";
  },
);
