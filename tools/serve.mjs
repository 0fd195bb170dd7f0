// `npm start`: serves the app and the demo services on a local port and prints their
// addresses. `npm run preview` (with --dist) serves the build in dist/ in place of the
// dev server, with the same services.
import { DIST_DIR, serverAddresses, startServer } from "./server.mjs";

const portArg = process.argv.indexOf("--port");
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : Number(process.env.PORT ?? 5170);
const dist = process.argv.includes("--dist") ? DIST_DIR : undefined;

let server;
try {
  try {
    server = await startServer({ port, logLevel: "info", dist });
  } catch (e) {
    if (e?.code !== "EADDRINUSE") throw e;
    server = await startServer({ port: 0, logLevel: "info", dist });
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
const [page, services, ...layers] = serverAddresses(server);
console.log(`Nimbo${dist ? " (the build in dist/)" : ""} is running at ${page.url}  (Ctrl+C stops it)`);
console.log(`Demo services at ${services.url}:`);
for (const { name, url } of layers) console.log(`  ${name.padEnd(12)} ${url}`);
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
