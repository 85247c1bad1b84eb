/*
 * Checks which server addresses the start script gives a build for a listening address, a public
 * address and the VITE_SERVERS setting.
 */
import { expect, test } from "vitest";
import { serversFor } from "../../scripts/builds.mjs";

// Rows hold a title, the address, the environment and the expected result. Loopback on port 9000
// expands to three origins, and a public address goes before them.
test.each([
  ["the default port on loopback: the app's built-in list", { port: 8080, host: "127.0.0.1" }, {}, ""],
  ["every interface on the default port", { port: 8080, host: "0.0.0.0" }, {}, ""],
  [
    "another port: the local service there under its three names",
    { port: 9000, host: "127.0.0.1" },
    {},
    "http://localhost:9000, http://127.0.0.1:9000, http://[::1]:9000",
  ],
  [
    "the public address first",
    { port: 8080, host: "127.0.0.1", publicUrl: "https://zh.example" },
    {},
    "https://zh.example, http://localhost:8080, http://127.0.0.1:8080, http://[::1]:8080",
  ],
  ["a named address", { port: 9000, host: "192.168.1.5" }, {}, "http://192.168.1.5:9000"],
  ["an IPv6 address in brackets", { port: 9000, host: "fd00::5" }, {}, "http://[fd00::5]:9000"],
  [
    "VITE_SERVERS wins",
    { port: 9000, host: "127.0.0.1" },
    { VITE_SERVERS: "https://a.example" },
    "https://a.example",
  ],
  ["a port known only once listening: any build", { port: 0, host: "127.0.0.1" }, {}, null],
])("%s", (_, at, env, want) => {
  // The whole string is compared, so order and separators count.
  expect(serversFor(at, env)).toBe(want);
});
