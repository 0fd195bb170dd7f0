/**
 * The main layer, the first module the boot loads: the request settings first
 * (through layer-min), then the map kit's set-up. The module is complete only once
 * the kit is configured, so the kit is ready before the launcher runs.
 */
import "nimbo/launch/layer-min";
import { load as setUpMapKit } from "nimbo-esri-init/init";

await setUpMapKit();
