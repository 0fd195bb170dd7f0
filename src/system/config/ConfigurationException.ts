/**
 * Failures of the configuration admin: an optional property and a reason; the
 * message is "property: 'reason'" when a property is named, else the reason.
 */
import Exception, { registerType } from "qd/Exception";

class ConfigurationException extends Exception {
  readonly property: string | undefined;
  readonly reason: string;

  constructor(type: string, reason = "", cause?: unknown, property?: string) {
    super(type, property ? `${property}: '${reason}'` : reason, cause);
    this.name = "ConfigurationException";
    this.reason = reason;
    this.property = property;
  }
}

const Registered = registerType(ConfigurationException, "CFG_UNSPECIFIED", "CFG_UPDATE_ERROR", "CFG_DELETE_ERROR");
export default Registered;

export const cfgUnspecified = (message?: string, cause?: unknown) => Registered.cfgUnspecified(message, cause);
export const cfgUpdateError = (message?: string, cause?: unknown) => Registered.cfgUpdateError(message, cause);
export const cfgDeleteError = (message?: string, cause?: unknown) => Registered.cfgDeleteError(message, cause);
