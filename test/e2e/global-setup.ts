import { startServer } from "../../tools/server.mjs";

// One local server for the whole run, on a free port; the workers read its address.
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The fault switch is on for the browser tests: its layers are what they try failures against;
  // the upload route answers the uploader's browser test.
  const server = await startServer({ port: 0, faults: true, uploads: true });
  process.env.NIMBO_BASE_URL = server.url;
  return () => server.close();
}
