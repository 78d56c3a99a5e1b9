import { describe, expect, it } from "vitest";
import { controlGuard, type SimulatorAddress } from "./control_guard.ts";

const loopback: SimulatorAddress = { host: "127.0.0.1", port: 8787 };

describe("the controls' guard", () => {
  it.each<[string, SimulatorAddress, Record<string, string>, boolean]>([
    ["a tool on the loopback address", loopback, { host: "127.0.0.1:8787" }, true],
    ["a tool calling it localhost", loopback, { host: "localhost:8787" }, true],
    ["the app it serves", loopback, { host: "127.0.0.1:8787", origin: "http://127.0.0.1:8787" }, true],
    ["the app opened as localhost", loopback, { host: "localhost:8787", origin: "http://localhost:8787" }, true],
    ["the app on one name calling the other", loopback, { host: "127.0.0.1:8787", origin: "http://localhost:8787" }, true],
    ["a request without a Host", loopback, {}, false],
    ["a rebound host name", loopback, { host: "evil.test:8787" }, false],
    ["another port", loopback, { host: "127.0.0.1:8788" }, false],
    ["a page of another origin", loopback, { host: "127.0.0.1:8787", origin: "http://evil.test" }, false],
    ["a page of another port", loopback, { host: "127.0.0.1:8787", origin: "http://127.0.0.1:3000" }, false],
    ["a sandboxed page", loopback, { host: "127.0.0.1:8787", origin: "null" }, false],
    ["the address it listens on", { host: "10.0.0.5", port: 8787 }, { host: "10.0.0.5:8787", origin: "http://10.0.0.5:8787" }, true],
    ["IPv6 loopback when listening on every address", { host: "::", port: 8787 }, { host: "[::1]:8787", origin: "http://[::1]:8787" }, true],
    ["a LAN name when listening on every address", { host: "0.0.0.0", port: 8787 }, { host: "laptop.lan:8787" }, false],
    ["port 80 left out", { host: "127.0.0.1", port: 80 }, { host: "localhost", origin: "http://localhost" }, true],
    ["its public origin", { ...loopback, publicOrigin: "https://sim.example.test" }, { host: "sim.example.test", origin: "https://sim.example.test" }, true],
  ])("%s is served: %s", (_what, address, headers, served) => {
    expect(controlGuard(address)(headers) === null).toBe(served);
  });
});
