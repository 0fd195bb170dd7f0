// The map-preload-2D bundle's module list: loading it starts loading the kit's modules
// for the 2D view, so the first view of that mode does not wait for them.
import { preload, PRELOAD_2D } from "mapkit/preload";

void preload(PRELOAD_2D);
