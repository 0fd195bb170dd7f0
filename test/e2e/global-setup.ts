import { startServer } from "../../tools/server.mjs";
import { SECURED_SETTINGS } from "../support/secured";

// One local server for the whole run, on a free port; the workers read its address.
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The fault switch is on for the browser tests: its layers are what they try failures against;
  // the upload route answers the uploader's browser test; the secured server the identity test.
  const server = await startServer({ port: 0, faults: true, uploads: true, secured: { ...SECURED_SETTINGS } });
  process.env.NIMBO_BASE_URL = server.url;
  return () => server.close();
}
