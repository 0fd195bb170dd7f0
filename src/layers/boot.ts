/**
 * The boot script, the page's first script: installs the console report of
 * unhandled rejections and the loader entry `$nimbo`. Nothing else happens until
 * the start script calls `$nimbo.load`.
 */
import { load } from "base/modules";
import LoaderEntry from "layers/LoaderEntry";
import { BOOT_SETTINGS_FILE, loadBootSettings } from "layers/bootSettings";
import { fetchJson } from "layers/registry";
import { installRejectionLogger } from "layers/rejections";
import type { LoaderConfig } from "layers/types";

declare global {
  var $nimbo: LoaderEntry;
  var loaderConfig: LoaderConfig | undefined;
}

installRejectionLogger(window);

const settings = await loadBootSettings(new URL(BOOT_SETTINGS_FILE, document.baseURI).href);

globalThis.$nimbo = new LoaderEntry({
  settings,
  href: () => location.href,
  navigate: (search) => {
    location.search = search;
  },
  global: globalThis,
  document,
  loadModule: load,
  fetchJson,
});
