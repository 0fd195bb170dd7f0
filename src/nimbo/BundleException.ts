/**
 * The error types of the bundle framework, registered with the toolkit's exception
 * class; the module hands that class on, so callers reach the factories through it
 * (`BundleException.manifestError("...")`).
 */
import { registerType } from "qd/Exception";

const BundleException = registerType(
  "UNSPECIFIED",
  "UNSUPPORTED_OPERATION",
  "INVALID_OPERATION",
  "MANIFEST_ERROR",
  "RESOLVE_ERROR",
  "ACTIVATOR_ERROR",
  "SECURITY_ERROR",
  "STATECHANGE_ERROR",
  "DUPLICATE_BUNDLE_ERROR",
);

export default BundleException;
