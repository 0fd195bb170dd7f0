/**
 * The main layer's first modules. The request section of the loader
 * configuration goes to the request layer before anything sends a request.
 */
import { load as applyRequestSettings } from "nimbo-request/dconfig";
import "qd/instrumentDeferred";

applyRequestSettings();
