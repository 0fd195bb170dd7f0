/**
 * Applies the request section of the loader configuration when it is evaluated.
 * The main layer imports it first, so the request layer holds the boot's
 * settings before any other module of the layer runs.
 */
import { load as applyRequestSettings } from "nimbo-request/dconfig";

applyRequestSettings();
