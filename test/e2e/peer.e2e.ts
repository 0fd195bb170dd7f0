/*
 * Sends requests straight to the server, without a page. That way the test sets the Origin header
 * itself and can read response headers that a browser would keep from a page's script.
 */
import { test, expect } from "./fixtures";
import { SERVICES_PATH } from "../../tools/demo-layers.mjs";

// The running server's peer: what a hostile page or link would try against it.
test.describe("GeoServices peer on the local server", () => {
  test("refuses a case-varied traversal and gives no foreign origin a CORS header", async ({ request, baseURL }) => {
    const services = new URL(SERVICES_PATH, baseURL).href;
    // The slash after the dots is encoded, so URL parsing does not resolve ".." on the client and
    // the path reaches the server as written.
    const traversal = services.replace("/rest/services", "/rest/Services") + "/..%2Fpackage/FeatureServer/0/query?f=geojson";
    const refused = await request.get(traversal, { headers: { Origin: "https://foreign.example" } });
    expect(refused.status()).toBe(400);
    expect(await refused.text()).not.toContain('"name": "nimbo"');

    const layer = `${services}/districts/FeatureServer/0?f=json`;
    const foreign = await request.get(layer, { headers: { Origin: "https://foreign.example" } });
    // The foreign origin still gets the answer with status 200; the missing header is what makes a
    // browser withhold it from a script.
    expect([foreign.status(), foreign.headers()["access-control-allow-origin"]]).toEqual([200, undefined]);
    const ownOrigin = new URL(baseURL!).origin;
    const own = await request.get(layer, { headers: { Origin: ownOrigin } });
    expect(own.headers()["access-control-allow-origin"]).toBe(ownOrigin);
  });
});
