import { describe, expect, it, vi } from "vitest";
import { OnFirstUse } from "./on-first-use";

describe("code fetched on first use", () => {
  it("runs once the code has come, then at once; a failed fetch is told and tried again", async () => {
    const load = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ n: 1 });
    const code = new OnFirstUse(load);
    const ran: number[] = [];
    const failed = vi.fn();
    code.use((m) => ran.push(m.n), failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(new Error("offline")));
    code.use((m) => ran.push(m.n), failed);
    expect(ran).toEqual([]);
    await code.fetch();
    expect(ran).toEqual([1]);
    code.use((m) => ran.push(m.n + 1), failed);
    expect(ran).toEqual([1, 2]);
    expect([load.mock.calls.length, failed.mock.calls.length]).toEqual([2, 1]);
  });
});
