/**
 * Who uses the application: a name, whether that user is logged in, since when,
 * and the user admin that made the authentication current.
 */
import { isUnsafeKey } from "qd/_lang";

/** The part of the user admin an authentication calls. */
export interface AuthenticationOwner {
  getRole(name: string): unknown;
  logout(authentication?: Authentication): Promise<unknown>;
}

export interface AuthenticationProperties {
  name?: string;
  authenticated?: boolean;
  loginDate?: Date;
  ua?: AuthenticationOwner;
  [key: string]: unknown;
}

export default class Authentication {
  name: string | undefined;
  authenticated: boolean;
  loginDate: Date;
  ua: AuthenticationOwner | undefined;
  [key: string]: unknown;

  constructor(props: AuthenticationProperties = {}) {
    // Further fields travel with the authentication; none may replace an operation.
    for (const key of Object.keys(props)) if (!isUnsafeKey(key) && !(key in Authentication.prototype)) this[key] = props[key];
    this.name = props.name;
    this.authenticated = !!props.authenticated;
    this.loginDate = props.loginDate ?? new Date();
    this.ua = props.ua;
  }

  getName(): string | undefined {
    return this.name;
  }

  /** The user admin's role of this user; nothing while not logged in. */
  getUser(): unknown {
    if (!this.authenticated || !this.ua || this.name === undefined) return undefined;
    return this.ua.getRole(this.name);
  }

  isAuthenticated(): boolean {
    return this.authenticated;
  }

  getLoginDate(): Date {
    return this.loginDate;
  }

  /** Logs this user out through the user admin; true at once when not logged in. */
  logout(): Promise<unknown> | true {
    if (!this.authenticated || !this.ua) return true;
    return this.ua.logout(this);
  }
}

/** The one authentication of nobody, current while no user is logged in. */
export const ANONYMOUS = new Authentication({ authenticated: false });
