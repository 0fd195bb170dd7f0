/**
 * A fake of the map kit's identity manager for unit tests: credentials with token,
 * server and expiry that can be destroyed, creation and destruction events,
 * registered servers, state to and from JSON, and the hooks the set-up installs.
 */

// Any listener shape: each event name has its own.
type Listener = (event: never) => void;

/**
 * Keeps listeners by event name in the order they were added. Adding the same function twice means
 * it is called twice.
 */
class Emitter {
  private readonly listeners = new Map<string, Listener[]>();
  on(name: string, listener: Listener): { remove(): void } {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
    // The shift turns an index of -1 into 4294967295, past the end of the list, so removing a
    // second time takes nothing out. A plain -1 would make splice drop the last listener.
    return { remove: () => list.splice(list.indexOf(listener) >>> 0, 1) };
  }
  emit(name: string, event?: unknown): void {
    // Walks a copy, so a listener can remove itself during delivery without the next one being
    // skipped.
    for (const listener of [...(this.listeners.get(name) ?? [])]) (listener as (e: unknown) => void)(event);
  }
  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

export interface FakeCredentialProps {
  server: string;
  token: string;
  expires?: number | null;
  userId?: string;
  ssl?: boolean;
}

/**
 * Belongs to the manager's credentials list while alive; after destroy, server, token and expires
 * are null, and the manager's lookups skip entries without a server.
 */
export class FakeCredential extends Emitter {
  server: string | null;
  token: string | null;
  expires: number | null;
  userId?: string;
  ssl?: boolean;
  constructor(
    private readonly owner: FakeIdentityManager,
    props: FakeCredentialProps,
  ) {
    super();
    this.server = props.server;
    this.token = props.token;
    this.expires = props.expires ?? null;
    this.userId = props.userId;
    this.ssl = props.ssl;
  }
  /**
   * Leaves the manager's list and empties its fields before the event, so listeners see the
   * finished state and can no longer find it there.
   */
  destroy(): void {
    const i = this.owner.credentials.indexOf(this);
    if (i >= 0) this.owner.credentials.splice(i, 1);
    this.server = this.token = this.expires = null;
    this.emit("destroy");
  }
  toJSON(): FakeCredentialProps {
    // Null server and token become empty strings, which initialize drops when the state is read
    // back. The ssl flag is not written.
    return { server: this.server ?? "", token: this.token ?? "", expires: this.expires, userId: this.userId };
  }
}

export interface FakeServerInfo {
  server?: string | null;
  tokenServiceUrl?: string | null;
}

/**
 * Ignores scheme, trailing slashes and case, so the http and https forms of a server are equal.
 * The two slashes after the scheme stay, so a bare host name does not match.
 */
const sameServer = (a: string, b: string) => a.replace(/^https?:/i, "").replace(/\/+$/, "").toLowerCase() === b.replace(/^https?:/i, "").replace(/\/+$/, "").toLowerCase();

export class FakeIdentityManager extends Emitter {
  readonly credentials: FakeCredential[] = [];
  readonly serverInfos: FakeServerInfo[] = [];
  readonly oAuthInfos: unknown[] = [];
  /**
   * Held for tests to call; the fake itself never invokes it. Setting another handler replaces it.
   */
  protocolHandler?: (params: { resourceUrl: string; serverInfo: FakeServerInfo }) => boolean;
  /** The token requests that reached the kit's own token request. */
  readonly generated: string[] = [];

  /** Adds a credential as a sign-in would, announcing it. */
  signIn(props: FakeCredentialProps): FakeCredential {
    const credential = new FakeCredential(this, props);
    // Listed before the event, so a listener can already find it. Signing in twice for one server
    // keeps both credentials.
    this.credentials.push(credential);
    this.emit("credential-create", { credential });
    return credential;
  }
  registerToken(props: FakeCredentialProps): void {
    this.signIn(props);
  }
  registerServers(infos: FakeServerInfo[]): void {
    this.serverInfos.push(...infos);
  }
  registerOAuthInfos(infos: unknown[]): void {
    this.oAuthInfos.push(...infos);
  }
  setProtocolErrorHandler(handler: (params: { resourceUrl: string; serverInfo: FakeServerInfo }) => boolean): void {
    this.protocolHandler = handler;
  }
  generateToken(serverInfo: FakeServerInfo): Promise<unknown> {
    this.generated.push(String(serverInfo.tokenServiceUrl));
    // Valid for 3,600,000 ms, one hour from the call. No credential is created from it.
    return Promise.resolve({ token: "generated", expires: Date.now() + 3600_000 });
  }
  findCredential(url: string): FakeCredential | undefined {
    // The first credential whose server is a prefix of the address wins. Case is ignored but the
    // scheme counts, unlike in credentialsFor.
    return this.credentials.find((c) => c.server && url.toLowerCase().startsWith(c.server.toLowerCase()));
  }
  findServerInfo(url: string): FakeServerInfo | undefined {
    return this.serverInfos.find((s) => s.server && url.toLowerCase().startsWith(s.server.toLowerCase()));
  }
  getCredential(url: string): Promise<FakeCredential> {
    const held = this.findCredential(url);
    // A held credential is returned without a look at its expiry. Otherwise the rejection carries
    // a name by which callers can recognise it.
    return held ? Promise.resolve(held) : Promise.reject(Object.assign(new Error("no credential"), { name: "identity-manager:not-authenticated" }));
  }
  /** Like the kit: credentials already expired are dropped. */
  initialize(state: unknown): void {
    // Accepts JSON text or the parsed object, and adds to what is already held instead of
    // replacing it.
    const json = (typeof state === "string" ? JSON.parse(state) : state) as { credentials?: FakeCredentialProps[]; serverInfos?: FakeServerInfo[] };
    if (json.serverInfos) this.serverInfos.push(...json.serverInfos);
    for (const c of json.credentials ?? []) {
      // An entry without an expiry is dropped as well. Restored credentials fire no
      // "credential-create" event.
      if (c.server && c.token && c.expires && c.expires > Date.now()) this.credentials.push(new FakeCredential(this, c));
    }
  }
  toJSON(): object {
    return { serverInfos: this.serverInfos, oAuthInfos: [], credentials: this.credentials.map((c) => c.toJSON()) };
  }
  destroyCredentials(): void {
    // Needs the copy because each destroy removes its credential from the list being walked.
    for (const c of [...this.credentials]) c.destroy();
    this.emit("credentials-destroy");
  }
  /** The credentials for a server, compared without scheme. */
  credentialsFor(server: string): FakeCredential[] {
    return this.credentials.filter((c) => c.server && sameServer(c.server, server));
  }
}
