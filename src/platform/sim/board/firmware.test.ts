/*
 * Replaces fetch with a stub, so fetchFirmwares is checked without a server.
 */
import { expect, it } from "vitest";
import { FIRMWARE_FILES, fetchFirmwares } from "./firmware";

it("keeps the firmware files that arrive when one cannot be fetched, and logs the other", async () => {
  const [demo, voice] = FIRMWARE_FILES;
  // The stub resolves with a 404 instead of rejecting, so only the response.ok check can turn it
  // into a failure.
  const fetcher = (async (url: string) =>
    url === voice.url
      ? new Response("gone", { status: 404, statusText: "Not Found" })
      : new Response(":00000001FF")) as unknown as typeof fetch;
  const log: string[] = [];
  const fetched = await fetchFirmwares((line) => log.push(line), fetcher);
  expect(fetched).toEqual([{ name: demo.name, hex: ":00000001FF" }]);
  expect(log).toEqual([expect.stringContaining("404 Not Found")]);
});
