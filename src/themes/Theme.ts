/**
 * A theme record: a named set of style files. Two records are equal when their
 * names are; every member of the given object is kept.
 */
import Stateful, { defaults } from "qd/Stateful";
import { _EqualsMixin } from "qd/_Equals";

export interface ThemeProperties {
  name?: string;
  files?: string[];
  location?: string;
  title?: string;
  description?: string;
  icon?: unknown;
  loaded?: boolean;
  [key: string]: unknown;
}

export default class Theme extends _EqualsMixin(Stateful) {
  declare name: string;
  declare files: string[] | undefined;
  declare location: string;
  declare title: string;
  declare description: string;
  declare icon: unknown;
  declare loaded: boolean;
  [key: string]: unknown;

  static {
    defaults(this, { name: "", location: "", title: "", description: "", icon: null, loaded: false });
  }

  constructor(props?: ThemeProperties | null) {
    super(props);
    if (this.name === undefined || this.name === null) this.name = "";
    if (!this.title) this.title = this.name;
  }

  override _getEqualityFields(): readonly string[] {
    return ["name"];
  }

  override toString(): string {
    return `Theme[${this.name}]`;
  }
}
