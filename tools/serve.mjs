// `npm start`: serves the app on a local port and prints its address.
import { startServer } from "./server.mjs";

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
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
