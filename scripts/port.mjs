// The port `npm start` serves on: `--port N` or `--port=N` (after npm's `--`), or PORT.
// `npm start --port N` without the `--` reaches the script as npm_config_port=true and N alone.

/** `{ port }` (undefined when none was asked for), or `{ error }` for a text that is no port. */
export function askedPort(argv, env) {
  const at = argv.findIndex((a) => a === "--port" || a.startsWith("--port="));
  let text = at < 0 ? undefined : argv[at].startsWith("--port=") ? argv[at].slice(7) : argv[at + 1];
  if (text === undefined && env.npm_config_port !== undefined)
    text = env.npm_config_port === "true" ? argv.find((a) => /^\d+$/.test(a)) : env.npm_config_port;
  text ??= env.PORT;
  if (text === undefined || text === "") return { port: undefined };
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    return { error: `Not a port: ${text} (give a whole number from 1 to 65535, e.g. --port 8080)` };
  return { port };
}
