// The coordinate transformer bundle's module list.
import { registerModules } from "base/modules";
import CoordinateTransformer from "coordinatetransformer/CoordinateTransformer";
import GeometryServiceTransformer from "coordinatetransformer/GeometryServiceTransformer";
import ProjectionStoreFactory from "coordinatetransformer/ProjectionStoreFactory";

// The shorthand keys register each class under its own name, so renaming an import here also
// changes the name it is found by.
registerModules("coordinatetransformer", { CoordinateTransformer, GeometryServiceTransformer, ProjectionStoreFactory });
