// The firmware files built from boards/. They are served as files of their own, not bundled into
// the code, so the app needs no AVR toolchain. The sim fetches this module, the hex reader with it,
// once the app's first frame is up, as it starts the board's worker.
import demoUrl from "../../../../boards/demo/demo.hex?url";
import voiceUrl from "../../../../boards/voice/voice.hex?url";

export { parseIntelHex } from "./intel-hex";

export interface FirmwareChoice {
  name: string;
  hex: string;
}

export const FIRMWARE_FILES = [
  { name: "Demo", url: demoUrl },
  { name: "Voice example", url: voiceUrl },
] as const;

/** Fetches the committed firmware files, the demo first; one that cannot be fetched is left out. */
export async function fetchFirmwares(
  log: (line: string) => void,
  fetcher: typeof fetch = fetch,
): Promise<FirmwareChoice[]> {
  const results = await Promise.allSettled(
    FIRMWARE_FILES.map(async ({ name, url }) => {
      const response = await fetcher(url);
      if (!response.ok) throw new Error(`${url}: ${response.status} ${response.statusText}`);
      return { name, hex: await response.text() };
    }),
  );
  const fetched: FirmwareChoice[] = [];
  for (const result of results) {
    if (result.status === "fulfilled") fetched.push(result.value);
    else log(`virtual board: firmware not fetched: ${String(result.reason)}`);
  }
  return fetched;
}
