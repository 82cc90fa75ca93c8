// `npm start`: install what is missing, then serve the app on the sim platform and print its address.
// The port: `npm start -- --port 8080`, or PORT=8080 npm start; without one Vite picks a free port.
import { ensurePackages } from "./ensure.mjs";

/** The port asked for, or undefined; exits with a message on one that is no port. */
function askedPort(argv, env) {
  const at = argv.findIndex((a) => a === "--port" || a.startsWith("--port="));
  let text = at < 0 ? undefined : argv[at].startsWith("--port=") ? argv[at].slice(7) : argv[at + 1];
  // `npm start --port 8080` (without the --) leaves npm_config_port set and the number alone
  if (text === undefined && env.npm_config_port !== undefined)
    text = env.npm_config_port === "true" ? argv.find((a) => /^\d+$/.test(a)) : env.npm_config_port;
  text ??= env.PORT;
  if (text === undefined || text === "") return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`Not a port: ${text} (give a whole number from 1 to 65535, e.g. --port 8080)`);
    process.exit(1);
  }
  return port;
}

const port = askedPort(process.argv.slice(2), process.env);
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
