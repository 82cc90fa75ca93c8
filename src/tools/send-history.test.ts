import { describe, expect, it } from "vitest";
import { SendHistory } from "./send-history";

describe("SendHistory", () => {
  it("walks back and forth, and gives the draft back after the newest", () => {
    const h = new SendHistory();
    for (const t of ["?buzz", "", "H", "H", "L"]) h.add(t);
    expect(h.size).toBe(3);
    expect(h.next()).toBeUndefined();
    expect([h.previous("typ"), h.previous("x"), h.previous("x"), h.previous("x")]).toEqual([
      "L",
      "H",
      "?buzz",
      undefined,
    ]);
    expect([h.next(), h.next(), h.next(), h.next()]).toEqual(["H", "L", "typ", undefined]);
  });

  it("keeps the newest entries and starts from the newest after each send", () => {
    const h = new SendHistory(2);
    for (const t of ["a", "b", "c"]) h.add(t);
    h.previous("");
    h.add("d");
    expect([h.previous(""), h.previous(""), h.previous("")]).toEqual(["d", "c", undefined]);
  });
});
