// `npm start`: install what is missing, then serve the app on the sim platform and print its address.
// The port: `npm start -- --port 8080`, or PORT=8080 npm start; without one, 5173 or the next free one.
import { ensurePackages } from "./ensure.mjs";
import { askedPort } from "./port.mjs";

const { port, error } = askedPort(process.argv.slice(2), process.env);
if (error) {
  console.error(error);
  process.exit(1);
}
ensurePackages();
const { createServer } = await import("vite");
// A port that was asked for is that port or none, so the address printed is the one asked for.
const server = await createServer({
  root: new URL("..", import.meta.url).pathname,
  server: port === undefined ? {} : { port, strictPort: true },
});
try {
  await server.listen();
} catch (error) {
  console.error(`Cannot serve on port ${port}: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
const url = server.resolvedUrls?.local[0] ?? `http://localhost:${server.config.server.port}/`;
console.log(`Tarvio is running on the sim platform at ${url}`);
