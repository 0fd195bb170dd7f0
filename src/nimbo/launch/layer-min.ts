/**
 * The main layer's first modules, in their load order: the request settings
 * (before anything sends a request), the tool base class, the integration lookup,
 * the cancellation filter of the rejection report and the launcher. Importing
 * them here puts them into the main layer, so the start asks for none of them
 * again.
 *
 * Left out: a language-feature polyfill (the build targets ES2022), a page-ready
 * wait (module scripts run once the page is parsed) and the toolkit's browser,
 * unload and node-list base modules (the runtime uses the native DOM).
 */
import "nimbo/launch/requestSettings";
import "qd/tools/Tool";
import "qd/integration";
import "qd/instrumentDeferred";
import "nimbo/launch/Launcher";
