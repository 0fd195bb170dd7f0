// Boot and main layer as the start page runs them, then the request layer's and the
// map kit's request settings as JSON in #result.
import "layers/boot";
import esriConfig from "@arcgis/core/config";
import requestConfig from "nimbo-request/config";
import { pageBase, startConfiguration } from "nimbo/launch/start";

const result = document.getElementById("result")!;

globalThis.$nimbo.contextBase = pageBase(location.href);
globalThis.loaderConfig = startConfiguration();
globalThis.$nimbo.load(undefined, true).then(
  () => {
    const kit = esriConfig.request;
    result.textContent = JSON.stringify({
      corsEnabledServers: requestConfig.get("corsEnabledServers"),
      trustedServers: kit.trustedServers,
      timeout: kit.timeout,
      maxUrlLength: kit.maxUrlLength,
      proxyUrl: kit.proxyUrl,
      assetsPath: esriConfig.assetsPath,
    });
    result.dataset.state = "done";
  },
  (error: unknown) => {
    result.textContent = String(error instanceof Error ? error.message : error);
    result.dataset.state = "failed";
  },
);
