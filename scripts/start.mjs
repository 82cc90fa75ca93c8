// `npm start`: install what is missing, then serve the app on the sim platform.
import { ensurePackages } from "./ensure.mjs";

ensurePackages();
const { createServer } = await import("vite");
const server = await createServer({ root: new URL("..", import.meta.url).pathname });
await server.listen();
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(`Tarvio is running on the sim platform at ${url}`);
