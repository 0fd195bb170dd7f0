// The geometry service bundle's module list.
import { registerModules } from "base/modules";
import GeometryServiceFactory from "geometryservice/GeometryServiceFactory";

registerModules("geometryservice", { GeometryServiceFactory });
