// The system bundle's module list: loading it makes the activator and the classes
// the bundle's components instantiate present before any component is created.
import { registerModules } from "base/modules";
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
import ConfigurationAdmin from "system/config/ConfigurationAdmin";
import ConfigurationStore from "system/config/ConfigurationStore";
import DefaultPersistencePlugin from "system/config/DefaultPersistencePlugin";
import JSONConfigurationAdapter from "system/config/JSONConfigurationAdapter";
import EventAdmin from "system/event/EventAdmin";
import EventAdminBundleDecorator from "system/event/EventAdminBundleDecorator";
import EventLogger from "system/event/EventLogger";
import EventRebroadCaster from "system/event/EventRebroadCaster";
import LogReaderService from "system/log/LogReaderService";
import LogService from "system/log/LogService";

// These calls run once the imports above have been evaluated. The shorthand objects make each key
// the imported identifier itself, so renaming an import also changes the name its class is
// registered under. The first argument repeats the folder of the import path.
registerModules("system", { Activator, AppContext, ActivityMonitor, ActivityState });
registerModules("system/component", { ComponentRuntime });
// Role, User and Group are not registered here, although they live in the same folder.
registerModules("system/user", { MemoryRoleRepository, TriggerLoginOnStartup, TriggerLogout, UserAdmin, UserEventRebroadcaster });
registerModules("system/config", { ConfigurationAdmin, ConfigurationStore, DefaultPersistencePlugin, JSONConfigurationAdapter });
// Keys are case-sensitive: this one is spelled EventRebroadCaster with a capital C, unlike
// UserEventRebroadcaster above.
registerModules("system/event", { EventAdmin, EventAdminBundleDecorator, EventLogger, EventRebroadCaster });
// LogEntry needs no key: both log classes import it directly and the service creates entries with
// `new`.
registerModules("system/log", { LogReaderService, LogService });
