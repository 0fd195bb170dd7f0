// The system bundle's module list: loading it makes the activator and the classes
// the bundle's components instantiate present before any component is created.
import { registerModules } from "nimbo/modules";
import Activator from "system/Activator";
import AppContext from "system/AppContext";
import ComponentRuntime from "system/component/ComponentRuntime";
import ActivityMonitor from "system/ActivityMonitor";
import ActivityState from "system/ActivityState";
import MemoryRoleRepository from "system/user/MemoryRoleRepository";
import TriggerLoginOnStartup from "system/user/TriggerLoginOnStartup";
import TriggerLogout from "system/user/TriggerLogout";
import UserAdmin from "system/user/UserAdmin";
import UserEventRebroadcaster from "system/user/UserEventRebroadcaster";

registerModules("system", { Activator, AppContext, ActivityMonitor, ActivityState });
registerModules("system/component", { ComponentRuntime });
registerModules("system/user", { MemoryRoleRepository, TriggerLoginOnStartup, TriggerLogout, UserAdmin, UserEventRebroadcaster });
