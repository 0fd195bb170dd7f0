/**
 * A layout template record: where the template's files are and how to read them.
 * Two records are equal when their names are; every member of the given object is
 * kept, so the interpreter finds its own keys (type, jsfile, css, ...) on it.
 */
import Stateful, { defaults } from "qd/Stateful";
import { _EqualsMixin } from "qd/_Equals";

export interface TemplateProperties {
  name?: string;
  title?: string;
  description?: string;
  location?: string;
  requiresCSS?: boolean;
  icon?: unknown;
  domId?: string | null;
  loaded?: boolean;
  widgets?: unknown[];
  [key: string]: unknown;
}

export default class Template extends _EqualsMixin(Stateful) {
  declare name: string;
  declare title: string;
  declare description: string;
  declare location: string;
  declare requiresCSS: boolean;
  declare icon: unknown;
  declare domId: string | null;
  declare loaded: boolean;
  [key: string]: unknown;

  static {
    defaults(this, {
      name: "",
      title: "",
      description: "",
      location: "",
      requiresCSS: true,
      icon: null,
      domId: null,
      loaded: false,
    });
  }

  constructor(props?: TemplateProperties | null) {
    super(props);
    if (this.name === undefined || this.name === null) this.name = "";
    if (!this.title) this.title = this.name;
  }

  override _getEqualityFields(): readonly string[] {
    return ["name"];
  }

  override toString(): string {
    return `Template[${this.name}]`;
  }
}
