/**
 * The GeoServices peer on a free loopback port, for unit tests that query it
 * with the real map kit; `faults` adds the fault layers (tools/faults.mjs),
 * `secured` the token-secured server (tools/secured.mjs) with those settings.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createPeer } from "../../tools/peer/peer.mjs";
import type { SecuredSettings } from "../../tools/secured.mjs";
import { DEMO_DATA_DIR } from "../../tools/demo-data/generate.mjs";
import { faultLayerUrl, layerUrl, SERVICES_PATH, PEER_PREFIX } from "../../tools/demo-layers.mjs";

export interface RunningPeer {
  /** The origin with a trailing "/" ("http://127.0.0.1:port/"). */
  origin: string;
  /** The address of a demo layer. */
  layerUrl(name: string): string;
  /** The address of a fault layer. */
  faultLayerUrl(name: string): string;
  /** The address below the peer's prefix ("/file-geojson/..." and so on). */
  url(path: string): string;
  close(): Promise<void>;
}

export async function startPeer(options: { faults?: boolean | { delayMs?: number }; secured?: SecuredSettings } = {}): Promise<RunningPeer> {
  const peer = createPeer({ dataDir: DEMO_DATA_DIR, logLevel: "silent", faults: options.faults ?? false, secured: options.secured });
  // Mounted under the same prefix as on the local server, so the addresses are the same.
  const server: Server = createServer((req, res) => {
    const url = req.url ?? "/";
    if (!url.startsWith(`${PEER_PREFIX}/`)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    req.url = url.slice(PEER_PREFIX.length);
    peer(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    origin,
    layerUrl: (name) => layerUrl(name, origin),
    faultLayerUrl: (name) => faultLayerUrl(name, origin),
    url: (path) => new URL(`${PEER_PREFIX}${path}`, origin).href,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export { SERVICES_PATH };
