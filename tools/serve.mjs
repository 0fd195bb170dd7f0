// `npm start`: serves the app and the demo services on a local port and prints their addresses.
import { startServer } from "./server.mjs";
import { DEMO_LAYERS, layerUrl } from "./demo-layers.mjs";

const portArg = process.argv.indexOf("--port");
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : Number(process.env.PORT ?? 5170);

let server;
try {
  server = await startServer({ port, logLevel: "info" });
} catch (e) {
  if (e?.code !== "EADDRINUSE") throw e;
  server = await startServer({ port: 0, logLevel: "info" });
}
console.log(`Nimbo is running at ${server.url}  (Ctrl+C stops it)`);
console.log(`Demo services at ${server.servicesUrl}:`);
for (const name of Object.keys(DEMO_LAYERS)) console.log(`  ${name.padEnd(12)} ${layerUrl(name, server.url)}`);
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
