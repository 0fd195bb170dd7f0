/**
 * Stand-ins for tests of widget placement: a small registry of widget services that
 * feeds the widget resolver's service-event handlers, plain widgets, bundles with a
 * "layout-widgets" header, and an output that records what it is asked to place.
 */
import Filter from "nimbo/Filter";
import type { PropertyMap } from "qd/_lang";
import type { WidgetOutput, WidgetRecord, WidgetService } from "templatelayout/contracts";
import type WidgetResolver from "templatelayout/WidgetResolver";

export interface FakeWidget extends WidgetService {
  fields: PropertyMap;
}

let widgetCounter = 0;

/** A widget with an id and a node that remembers the fields set on it. */
export function fakeWidget(id = `w${++widgetCounter}`): FakeWidget {
  const domNode = document.createElement("div");
  const fields: PropertyMap = {};
  return {
    id,
    domNode,
    fields,
    set: (name: string, value: unknown) => (fields[name] = value),
    startup: () => undefined,
    placeAt: () => undefined,
  };
}

class Reference {
  constructor(readonly properties: PropertyMap) {}
  getProperty(name: string): unknown {
    return this.properties[name];
  }
  getProperties(): PropertyMap {
    return this.properties;
  }
}

/** Widget services by reference, with use counts, announcing themselves to the resolver. */
export class WidgetRegistry {
  private readonly _entries = new Map<Reference, { widget: FakeWidget; uses: number }>();
  private _nextId = 1;
  resolver: WidgetResolver | undefined;

  readonly context = {
    getServiceReferences: (objectClass?: string, filter?: string) => {
      const compiled = filter ? Filter(filter) : undefined;
      return [...this._entries.keys()].filter(
        (r) => (!objectClass || (r.properties.objectClass as string[]).includes(objectClass)) && (!compiled || compiled.matchCase(r.properties)),
      );
    },
    getService: (reference: unknown) => {
      const entry = this._entries.get(reference as Reference);
      if (!entry) return undefined;
      entry.uses++;
      return entry.widget;
    },
    ungetService: (reference: unknown) => {
      const entry = this._entries.get(reference as Reference);
      if (entry && entry.uses > 0) entry.uses--;
      return true;
    },
  };

  /** Registers a widget under "ui.Widget" with the role; returns a handle to unregister it. */
  register(role: string, widget: FakeWidget = fakeWidget(), ranking = 0, objectClass = ["ui.Widget"]) {
    const reference = new Reference({ objectClass, "Service-Id": this._nextId++, "Service-Ranking": ranking, widgetRole: role });
    this._entries.set(reference, { widget, uses: 0 });
    this.resolver?._handleOnServiceRegistered(eventOf(reference));
    return {
      widget,
      reference,
      unregister: () => {
        if (!this._entries.delete(reference)) return;
        this.resolver?._handleOnServiceUnregistered(eventOf(reference));
      },
    };
  }

  /** The uses still held of every widget, by widget id (only those above 0). */
  uses(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const { widget, uses } of this._entries.values()) if (uses) out[widget.id] = uses;
    return out;
  }
}

function eventOf(reference: Reference) {
  return { getProperty: (name: string) => (name === "Service" ? reference : undefined) };
}

/** A bundle whose headers hold a "layout-widgets" list. */
export function widgetBundle(id: number, definitions: unknown[]) {
  return {
    getBundleId: () => id,
    getHeaders: () => ({ get: (key: string) => (key === "layout-widgets" ? definitions : undefined) }),
  };
}

/** A topic event that carries a bundle. */
export function bundleEvent(bundle: unknown) {
  return { getProperty: (name: string) => (name === "Bundle" ? bundle : undefined) };
}

/** Records every call as "add role widget-id" or "remove role widget-id", with the records. */
export class RecordingOutput implements WidgetOutput {
  readonly log: string[] = [];
  readonly records: WidgetRecord[] = [];
  /** The record each role's widget was last added with, while it is placed. */
  readonly placed = new Map<string, WidgetRecord>();

  addWidget(record: WidgetRecord): void {
    this.log.push(`add ${record.role} ${record.widget.id}`);
    this.records.push(record);
    this.placed.set(record.role, record);
  }

  removeWidget(record: WidgetRecord): void {
    this.log.push(`remove ${record.role} ${record.widget.id}`);
    this.records.push(record);
    this.placed.delete(record.role);
  }

  /** The definition the role's widget is placed with now. */
  definition(role: string) {
    return this.placed.get(role)?.definition;
  }
}
