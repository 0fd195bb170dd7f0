/**
 * Binds the functions of drag-and-drop widget factories into the widget factories of
 * the drag-and-drop containers whose names they serve, so that a container can make
 * the widget of every content type some factory serves for it. Containers and factory
 * functions are held by name: the first registration of a name holds it.
 */
import * as devconsole from "base/devconsole";
import { stringPatternToRegExp } from "qd/_string";
import { isUnsafeKey } from "qd/_lang";
import type ContainerWidgetFactory from "qd/ui/dnd/ContainerWidgetFactory";

/** One entry of a factory's service property `dndFactoryFunctions`. */
export interface DndFactoryFunction {
  name: string;
  containers: string[];
  type: string;
  create?: string;
  destroy?: string;
}

/** What the manager uses of a container. */
export interface RegisteredContainer {
  containerWidgetFactory?: ContainerWidgetFactory | null;
}

interface ContainerEntry {
  /**
   * Compared by identity, so only the very object that registered a name can remove it.
   */
  container: RegisteredContainer;
  /** The names of the functions bound into it, in binding order. */
  functions: string[];
}

interface FunctionEntry {
  entry: DndFactoryFunction;
  /**
   * The object whose methods are bound, and also the owner that must be given again to remove the
   * function.
   */
  factory: object;
  /**
   * Compiled once at registration and tested against the name of each container, known or new.
   */
  patterns: RegExp[];
}

type Properties = Record<string, unknown> | null | undefined;

/**
 * Tells whether an entry can be registered at all. create and destroy are not checked here; _bind
 * looks them up and skips what is not a function.
 */
function isFunctionEntry(value: unknown): value is DndFactoryFunction {
  const e = value as Partial<DndFactoryFunction> | null;
  return !!e && typeof e.name === "string" && e.name !== "" && typeof e.type === "string" && Array.isArray(e.containers);
}

export default class DndRegistrationManager {
  private readonly _containers = new Map<string, ContainerEntry>();
  /**
   * Iterated in registration order when a container arrives. If a and then b serve the same type,
   * b is bound last and its methods are the ones in place.
   */
  private readonly _functions = new Map<string, FunctionEntry>();

  addDndContainer(container: RegisteredContainer, properties?: Properties): void {
    const name = properties?.dndContainerName;
    if (typeof name !== "string" || !name) return;
    const held = this._containers.get(name);
    if (held) {
      // Registering the same container again is silent and changes nothing; only a different
      // object under a held name is worth a warning.
      if (held.container !== container) {
        devconsole.warn(`DndRegistrationManager.addDndContainer: a container named '${name}' is registered already; this one is ignored`);
      }
      return;
    }
    const entry: ContainerEntry = { container, functions: [] };
    this._containers.set(name, entry);
    // Catches up on functions registered earlier; addDndWidgetFactory does the same for
    // containers, so the order of arrival does not matter.
    for (const fn of this._functions.values()) if (this._matches(fn, name)) this._bind(name, entry, fn);
  }

  removeDndContainer(container: RegisteredContainer, properties?: Properties): void {
    const name = properties?.dndContainerName;
    if (typeof name !== "string") return;
    const entry = this._containers.get(name);
    if (!entry || entry.container !== container) return;
    // Iterates over a copy, because _unbind removes names from entry.functions while the loop
    // runs.
    for (const fnName of [...entry.functions]) {
      const fn = this._functions.get(fnName);
      // No warning here: all functions of this container go, so a type losing its methods midway
      // is expected.
      if (fn) this._unbind(name, entry, fn, false);
    }
    entry.functions.length = 0;
    this._containers.delete(name);
  }

  addDndWidgetFactory(factory: object, properties?: Properties): void {
    for (const value of this._entriesOf(properties)) {
      const held = this._functions.get(value.name);
      if (held) {
        if (held.factory !== factory) {
          devconsole.warn(`DndRegistrationManager.addDndWidgetFactory: a factory function named '${value.name}' is registered already; this one is ignored`);
        }
        // Skips just this entry; the factory's other functions are still registered.
        continue;
      }
      const fn: FunctionEntry = { entry: value, factory, patterns: value.containers.map((p) => stringPatternToRegExp(String(p))) };
      this._functions.set(value.name, fn);
      for (const [name, entry] of this._containers) if (this._matches(fn, name)) this._bind(name, entry, fn);
    }
  }

  removeDndWidgetFactory(factory: object, properties?: Properties): void {
    for (const value of this._entriesOf(properties)) {
      const fn = this._functions.get(value.name);
      if (!fn || fn.factory !== factory) continue;
      this._functions.delete(value.name);
      // Asks what was really bound instead of matching the patterns again, since _bind may have
      // turned a matching container down.
      for (const [name, entry] of this._containers) if (entry.functions.includes(fn.entry.name)) this._unbind(name, entry, fn);
    }
  }

  /** The names of the functions bound into the container of that name (for tests and the console). */
  getBoundFunctionNames(containerName: string): string[] {
    return [...(this._containers.get(containerName)?.functions ?? [])];
  }

  private _entriesOf(properties: Properties): DndFactoryFunction[] {
    const list = properties?.dndFactoryFunctions;
    // Anything but an array counts as no entries, and malformed entries are dropped silently.
    return Array.isArray(list) ? list.filter(isFunctionEntry) : [];
  }

  private _matches(fn: FunctionEntry, containerName: string): boolean {
    return fn.patterns.some((re) => re.test(containerName));
  }

  private _bind(containerName: string, entry: ContainerEntry, fn: FunctionEntry): void {
    const widgetFactory = entry.container.containerWidgetFactory;
    const { name, type, create, destroy } = fn.entry;
    // Returns before the name is recorded, so the function does not count as bound in this
    // container.
    if (!widgetFactory || isUnsafeKey(type)) return;
    // Searched before the new name is added, so a function never finds itself. With several of the
    // type bound, the earliest is named in the warning.
    const rival = entry.functions.map((n) => this._functions.get(n)).find((other) => other && other.entry.type === type);
    if (rival) {
      devconsole.warn(
        `DndRegistrationManager._bind: factory function '${name}' replaces '${rival.entry.name}' for type '${type}' in container '${containerName}'`,
      );
    }
    const slots = widgetFactory as unknown as Record<string, unknown>;
    // Looks up a method by name on the factory object. A missing name, an unsafe key or a member
    // that is not a function gives undefined, and that slot is then left as it was.
    const method = (key: string | undefined) => {
      const member = key && !isUnsafeKey(key) ? (fn.factory as Record<string, unknown>)[key] : undefined;
      return typeof member === "function" ? member : undefined;
    };
    const made = method(create);
    const ended = method(destroy);
    // The methods run with the container's widget factory as their object.
    if (made) slots[`create_${type}`] = made;
    if (ended) slots[`destroy_${type}`] = ended;
    // Recorded last and even if neither method was found; the order of this list is the binding
    // order.
    entry.functions.push(name);
  }

  /**
   * Takes the name off the list and deletes the type's two slots, whichever function filled them.
   * With a and b both bound for "window", removing a also ends b's service, which the warning
   * reports.
   */
  private _unbind(containerName: string, entry: ContainerEntry, fn: FunctionEntry, warn = true): void {
    const widgetFactory = entry.container.containerWidgetFactory;
    const { name, type } = fn.entry;
    const at = entry.functions.indexOf(name);
    // The check matters: splice(-1, 1) would drop the last name in the list.
    if (at >= 0) entry.functions.splice(at, 1);
    if (!widgetFactory) return;
    const slots = widgetFactory as unknown as Record<string, unknown>;
    delete slots[`create_${type}`];
    delete slots[`destroy_${type}`];
    // The removed name is already off the list, so a hit is another function of the same type.
    const left = entry.functions.map((n) => this._functions.get(n)).find((other) => other && other.entry.type === type);
    if (left && warn) {
      devconsole.warn(
        `DndRegistrationManager._unbind: removing '${name}' leaves type '${type}' without methods in container '${containerName}', though '${left.entry.name}' is still bound`,
      );
    }
  }
}
