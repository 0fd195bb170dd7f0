/**
 * The module registry: every module id of the build ("qd/_lang", "nimbo/Filter")
 * maps to a lazy importer, so that classes named in configuration are loaded by id
 * without ever handing a configured text to `import()`.
 */

export type ModuleObject = Record<string, unknown>;
type Importer = () => Promise<ModuleObject>;

const importers = new Map<string, Importer>();
const loaded = new Map<string, ModuleObject>();
const pending = new Map<string, Promise<ModuleObject>>();
const resources = new Map<string, string>();

/**
 * Turns a glob key ("./X.ts" from this folder, "../pkg/X.ts" from others,
 * "../../apps/name/X.ts" from the app definitions) into a module path.
 */
function keyToPath(key: string, ownPackage: string): string {
  if (key.startsWith("./")) return `${ownPackage}/${key.slice(2)}`;
  if (key.startsWith("../../apps/")) return key.slice(6);
  if (key.startsWith("../")) return key.slice(3);
  return key.replace(/^\/?src\//, "");
}

function addImporters(globbed: Record<string, Importer>): void {
  for (const [key, importer] of Object.entries(globbed)) {
    const id = keyToPath(key, "base").replace(/\.(ts|vue)$/, "");
    importers.set(id, importer);
    // A package's main module also answers to the bare package name.
    if (id.endsWith("/main") && id.split("/").length === 2) importers.set(id.slice(0, -5), importer);
  }
}

function addResources(globbed: Record<string, string>): void {
  for (const [key, url] of Object.entries(globbed)) resources.set(keyToPath(key, "base"), url);
}

// The packages of src/, and the app definitions of apps/ as the package "apps".
addImporters(
  import.meta.glob<ModuleObject>([
    "../**/*.ts",
    "!../**/*.test.ts",
    "!../**/*.d.ts",
    "!../**/*.bench.ts",
    "../../apps/**/*.ts",
    "!../../apps/**/*.test.ts",
  ]),
);
addResources(
  import.meta.glob<string>(["../**/*.{css,json,png,svg,jpg,gif,woff,woff2,html,txt}", "../../apps/**/*.json"], {
    query: "?url",
    import: "default",
    eager: true,
  }),
);

function refuse(method: string, id: string, why: string): Error {
  return new Error(`modules.${method}: module '${id}' ${why}`);
}

/** Whether the id names a module of the build or a registered one. */
export function has(id: string): boolean {
  return loaded.has(id) || importers.has(id);
}

/** Loads a module by id (cached); an id outside the build is refused. */
export function load(id: string): Promise<ModuleObject> {
  const done = loaded.get(id);
  if (done) return Promise.resolve(done);
  const running = pending.get(id);
  if (running) return running;
  const importer = importers.get(id);
  if (!importer) return Promise.reject(refuse("load", id, "is not part of the build"));
  const p = importer().then(
    (mod) => {
      loaded.set(id, mod);
      pending.delete(id);
      return mod;
    },
    (e: unknown) => {
      pending.delete(id);
      throw e;
    },
  );
  pending.set(id, p);
  return p;
}

/** Loads several modules; resolves in the given order. */
export function loadAll(ids: readonly string[]): Promise<ModuleObject[]> {
  return Promise.all(ids.map((id) => load(id)));
}

/** A module that was loaded or registered before; refused otherwise. */
export function getLoaded(id: string): ModuleObject {
  const mod = loaded.get(id);
  if (!mod) throw refuse("getLoaded", id, has(id) ? "is not loaded yet" : "is not part of the build");
  return mod;
}

/** The default export (or the module itself) of a loaded module: the class a manifest names. */
export function getClass<T = unknown>(id: string): T {
  const mod = getLoaded(id);
  return ("default" in mod ? mod.default : mod) as T;
}

/** Registers a module object under an id; a second registration of one id is refused. */
export function register(id: string, mod: ModuleObject): void {
  if (loaded.has(id)) throw refuse("register", id, "is already registered");
  loaded.set(id, mod);
}

/**
 * Registers the classes of a bundle's module list under "<package>/<Name>", each as
 * a module whose default export is the class. Modules the registry loaded from the
 * build already count as registered only when their default export is the same class.
 */
export function registerModules(pkg: string, classes: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(classes)) {
    const id = `${pkg}/${name}`;
    const known = loaded.get(id);
    if (known) {
      if (known.default === value) continue;
      throw refuse("registerModules", id, `of bundle '${pkg}' is registered twice`);
    }
    loaded.set(id, { default: value });
  }
}

/** Removes a registered module (tests). */
export function unregister(id: string): void {
  loaded.delete(id);
}

/** A package announced at run time: a bundle's namespace with its location and main module. */
export interface PackageInfo {
  readonly name: string;
  readonly location: string;
  readonly main: string;
}

const packages = new Map<string, PackageInfo>();

/** Announces a package; returns the one of the same name it replaces, if any. */
export function registerPackage(info: PackageInfo): PackageInfo | undefined {
  const previous = packages.get(info.name);
  packages.set(info.name, { name: info.name, location: info.location, main: info.main });
  return previous;
}

/** The package announced under the name, or undefined. */
export function getPackage(name: string): PackageInfo | undefined {
  return packages.get(name);
}

/** Normalises "pkg/a/../b" and refuses a path that leaves its package. */
export function normalizePath(path: string): string {
  const parts = path.split("/");
  const pkg = parts.shift();
  if (!pkg || pkg === "." || pkg === "..") throw new Error(`modules.toUrl: path '${path}' names no package`);
  const out: string[] = [];
  for (const part of parts) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (!out.length) throw new Error(`modules.toUrl: path '${path}' leads outside its package`);
      out.pop();
    } else out.push(part);
  }
  return [pkg, ...out].join("/");
}

/** The URL of a resource file of a package ("qd/resources/x.css"). */
export function toUrl(path: string): string {
  const norm = normalizePath(path);
  const url = resources.get(norm);
  if (url === undefined) throw new Error(`modules.toUrl: resource '${norm}' is not part of the build`);
  return url;
}

/** The module ids known to the build (for the developer console and tests). */
export function ids(): string[] {
  return [...new Set([...importers.keys(), ...loaded.keys()])].sort();
}
