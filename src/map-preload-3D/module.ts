// The map-preload-3D bundle's module list: loading it starts loading the kit's modules
// for the 3D view, so the first view of that mode does not wait for them.
import { preload, PRELOAD_3D } from "mapkit/preload";

void preload(PRELOAD_3D);
