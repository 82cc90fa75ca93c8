import { expect, it } from "vitest";
import { askedPort } from "./port.mjs";

it.each([
  [[], {}, { port: undefined }],
  [["--port", "8080"], {}, { port: 8080 }],
  [["--port=8081"], { PORT: "9000" }, { port: 8081 }],
  [[], { PORT: "9000" }, { port: 9000 }],
  // npm start --port 8082, without the --
  [["8082"], { npm_config_port: "true" }, { port: 8082 }],
  // npm start --port=8083
  [[], { npm_config_port: "8083" }, { port: 8083 }],
  [
    ["--port", "abc"],
    {},
    { error: "Not a port: abc (give a whole number from 1 to 65535, e.g. --port 8080)" },
  ],
  [
    [],
    { PORT: "70000" },
    { error: "Not a port: 70000 (give a whole number from 1 to 65535, e.g. --port 8080)" },
  ],
])("%j with %j asks for %j", (argv, env, asked) => {
  expect(askedPort(argv, env)).toEqual(asked);
});
