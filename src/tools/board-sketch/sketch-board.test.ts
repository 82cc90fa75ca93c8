// Builds generated sketches with the AVR toolchain and runs them on the emulated Uno.
import { beforeAll, describe, expect, it } from "vitest";
import { aptPackages, buildSources, hasToolchain } from "../../../scripts/boards-toolchain.mjs";
import { type AccAction, defaultAccAction, defaultRemoteAction, type Snapshot } from "../../core/config";
import { CPU_HZ, FLASH_BYTES } from "../../platform/sim/board/board-protocol";
import { parseIntelHex } from "../../platform/sim/board/intel-hex";
import { UnoEmulator } from "../../platform/sim/board/uno-emulator";
import { KINDS } from "../../shell/kinds";
import { boardSketch, UNO_FLASH_BYTES } from "./sketch";

const del = { start: "#", end: ";" };
const vi = (name: string, vibOn: string) => ({
  name,
  vibOn,
  viLength: "250",
  id: 0,
  pause: false,
  type: "vi",
});
const sc = (name: string, valueToSend: string) => ({
  name,
  valueToSend,
  repeatSch: "5",
  timePicker: "2026-01-01T07:30:00.000Z",
  id: 0,
  pause: false,
  type: "sc",
});

function everyKind(): Snapshot {
  const remote = defaultRemoteAction();
  remote.btn1 = { name: "Go", press: "G", release: "g" };
  return {
    actId: 7,
    vi1: vi("Buzzer", "#buzz;"),
    ss2: {
      name: "Alert",
      triggerValue: "#sms;",
      message: "hi",
      number: "123",
      id: 1,
      pause: false,
      type: "ss",
    },
    ps3: {
      name: "Alarm",
      playOn: "#play;",
      stopOn: "#stop;",
      soundPath: "/a.mp3",
      id: 2,
      pause: false,
      type: "ps",
    },
    sc4: sc("Morning", "hello"),
    sc5: sc("Night", "bye\r\n"),
    re: remote as never,
    ac: { ...defaultAccAction(), exist: true } as AccAction as never,
    vo: { type: "vo", exist: true, delimiter: ";" } as never,
  };
}

function nasty(): Snapshot {
  const remote = defaultRemoteAction();
  remote.btn5 = { name: 'say "hi" \\ */', press: 'p"\\q', release: "r??=s" };
  return {
    actId: 3,
    vi1: vi('Quote " back \\ end */ tri ??= line\nbreak 🎉', '#a"b\\c??/;'),
    vi2: vi('Quote " back \\ end */ tri ??= line\nbreak 🎉', "#second;"),
    vi3: vi("empty", ""),
    sc3: sc("int", 'x "y" \\ ??) \u00e9 🎉'),
    re: remote as never,
  };
}

/** Names that are another's identifier with the word the sketch adds for its request or label. */
function lookAlikes(): Snapshot {
  const ss = (name: string, triggerValue: string) => ({
    name,
    triggerValue,
    message: "m",
    number: "1",
    id: 0,
    pause: false,
    type: "ss",
  });
  return {
    actId: 6,
    vi1: vi("Buzz", "#buzz;"),
    vi2: vi("Buzz Request", "#buzzreq;"),
    ss3: ss("X Request", "#xreq;"),
    ss4: ss("X", "#x;"),
    sc5: sc("Hello", "hello"),
    sc6: sc("Hello Label", "hello label"),
  };
}

function many(count: number): Snapshot {
  const snapshot: Snapshot = { actId: count };
  for (let i = 0; i < count; i++) {
    snapshot[`vi${2 * i + 1}`] = vi(`Buzz ${i}`, `#b${i};`);
    snapshot[`sc${2 * i + 2}`] = sc(`Send ${i}`, `s${i}`);
  }
  return snapshot;
}

/** The most actions whose texts still stay in RAM. */
function fullestInRam(): Snapshot {
  let n = 1;
  while (!boardSketch(many(n + 1), del, KINDS).textsInFlash) n++;
  return many(n);
}

const setups = {
  empty: { actId: 0 } as Snapshot,
  everyKind: everyKind(),
  nasty: nasty(),
  lookAlikes: lookAlikes(),
  twoHundred: many(100),
  fullestInRam: fullestInRam(),
  threeDecimals: { actId: 0, ac: { ...defaultAccAction(), exist: true, decimals: 3 } as never } as Snapshot,
  thousand: many(500),
};

function board(hex: string) {
  const emulator = new UnoEmulator(parseIntelHex(hex, FLASH_BYTES));
  const decoder = new TextDecoder();
  let output = "";
  const run = (ms: number) => {
    emulator.run((ms * CPU_HZ) / 1000);
    output += decoder.decode(emulator.takeOutput(), { stream: true });
  };
  /** Writes one message, waits for the gap that ends it and the answer, and returns what came out. */
  const ask = (text: string, ms = 120) => {
    output = "";
    emulator.receive(new TextEncoder().encode(text));
    run(ms + text.length * 1.1);
    return output;
  };
  run(20);
  const drive = (pin: number, level: "low" | "high" | undefined) => emulator.drive(pin, level);
  return { ask, run, drive, output: () => output };
}

const toolchain = hasToolchain();
if (!toolchain) {
  console.log(
    `Generated sketches are not compiled: the AVR toolchain is missing (${aptPackages.join(", ")}).`,
  );
}

describe.skipIf(!toolchain)("a generated sketch on the emulated board", { timeout: 60_000 }, () => {
  const built = new Map<string, { hex: string; flashBytes: number; ramBytes: number }>();
  beforeAll(() => {
    const sources = new Map(
      Object.entries(setups).map(([name, s]) => [name, boardSketch(s, del, KINDS).text]),
    );
    for (const [name, result] of buildSources(sources)) built.set(name, result);
  }, 120_000);
  const hexOf = (name: keyof typeof setups) => built.get(name)?.hex ?? "";

  it("builds every set-up, and the flash estimate is an upper bound that stays close", () => {
    for (const [name, snapshot] of Object.entries(setups)) {
      const { flashBytes } = boardSketch(snapshot, del, KINDS);
      const actual = built.get(name)?.flashBytes ?? 0;
      expect(actual, name).toBeGreaterThan(0);
      expect(flashBytes, name).toBeGreaterThanOrEqual(actual);
      expect(flashBytes - actual, name).toBeLessThan(1_000 + actual * 0.05);
    }
  });

  it("answers each request with its command, and ?all with every command, 1 s apart", () => {
    const b = board(hexOf("everyKind"));
    expect(b.ask("?buzz")).toBe("#buzz;");
    expect(b.ask("?sms\r\n")).toBe("#sms;");
    expect(b.ask("?play")).toBe("#play;");
    expect(b.ask("?stop")).toBe("#stop;");
    expect(b.ask("?all", 100)).toBe("#buzz;");
    b.run(3_100);
    expect(b.output()).toBe("#buzz;#sms;#play;#stop;");
  });

  it.each([
    ["hello", "got: scheduler Morning\r\n"],
    ["G", "got: pad Go press\r\n"],
    ["g", "got: pad Go release\r\n"],
    [";1.5;-2;9.75;", "got: acc 1.50 -2.00 9.75\r\n"],
    [";1e-7;0;-0.25;", "got: acc 0.00 0.00 -0.25\r\n"],
    ["motor start;", "got: voice motor start\r\n"],
    ["unknown", ""],
    [";1.5;x;9.75;", "got: voice ;1.5;x;9.75\r\n"],
  ])("reads %j from the phone", (sent, answer) => {
    expect(board(hexOf("everyKind")).ask(sent)).toBe(answer);
  });

  it.each(["\r", "\n", "\r\n"])("takes a text that ends in %j as the same text without it", (end) => {
    const b = board(hexOf("everyKind"));
    expect(b.ask(`hello${end}`)).toBe("got: scheduler Morning\r\n");
    expect(b.ask(`bye${end}`)).toBe("got: scheduler Night\r\n");
    expect(b.ask(`G${end}`)).toBe("got: pad Go press\r\n");
    expect(b.ask(`?buzz${end}`)).toBe("#buzz;");
    expect(b.ask(`;1.5;-2;9.75;${end}`)).toBe("got: acc 1.50 -2.00 9.75\r\n");
    expect(b.ask(`motor start;${end}`)).toBe("got: voice motor start\r\n");
  });

  it.each([
    ["everyKind", "its first command"],
    ["empty", "the example command"],
  ] as const)("%s: a button on pin 2 writes %s once per press, however its contacts bounce", (name, _) => {
    const b = board(hexOf(name));
    b.run(200);
    expect(b.output()).toBe("");
    b.drive(2, "low");
    b.run(50);
    expect(b.output()).toBe("#buzz;");
    b.run(500);
    expect(b.output()).toBe("#buzz;");
    b.drive(2, undefined);
    b.run(50);
    for (const level of ["low", "high", "low", undefined, "low"] as const) {
      b.drive(2, level);
      b.run(2);
    }
    b.run(100);
    expect(b.output()).toBe("#buzz;#buzz;");
    expect(b.ask("?buzz")).toBe(name === "empty" ? "" : "#buzz;");
  });

  it("keeps its texts in RAM while they leave room for the stack, and in flash beyond", () => {
    for (const [name, snapshot] of Object.entries(setups)) {
      const sketch = boardSketch(snapshot, del, KINDS);
      expect(sketch.text.includes("PROGMEM"), name).toBe(sketch.textsInFlash);
      if (name !== "thousand") expect(built.get(name)?.ramBytes, name).toBeLessThanOrEqual(2048 - 512);
    }
    expect(boardSketch(setups.fullestInRam, del, KINDS).textsInFlash).toBe(false);
    expect(boardSketch(setups.twoHundred, del, KINDS).textsInFlash).toBe(true);
  });

  it("builds with the module on SoftwareSerial pins 10 and 11", () => {
    const source = boardSketch(setups.everyKind, del, KINDS).text.replace(
      "#define MODULE_ON_PINS_10_11 0",
      "#define MODULE_ON_PINS_10_11 1",
    );
    expect(source).toContain("#define MODULE_ON_PINS_10_11 1");
    const [result] = buildSources(new Map([["pins10and11", source]]), {
      libraries: ["SoftwareSerial"],
    }).values();
    expect(result?.flashBytes).toBeGreaterThan(0);
  });

  it("answers a reading with the panel's decimals, and reads one sent with all its digits", () => {
    const b = board(hexOf("threeDecimals"));
    expect(b.ask(";1.5;-2;9.75;")).toBe("got: acc 1.500 -2.000 9.750\r\n");
    expect(b.ask(";-9.806650161743164;0.30000000000000004;-1.2345678901234567e-7;")).toBe(
      "got: acc -9.807 0.300 -0.000\r\n",
    );
  });

  it("keeps quotes, backslashes, comment ends and trigraphs in texts as they are", () => {
    const b = board(hexOf("nasty"));
    expect(b.ask('?a"b\\c??/')).toBe('#a"b\\c??/;');
    expect(b.ask("?second")).toBe("#second;");
    expect(b.ask('x "y" \\ ??) \u00e9 🎉')).toBe("got: scheduler int\r\n");
    expect(b.ask('p"\\q')).toBe('got: pad say "hi" \\ */ press\r\n');
    expect(b.ask("r??=s")).toBe('got: pad say "hi" \\ */ release\r\n');
  });

  it("tells apart actions named like another's request or label", () => {
    const b = board(hexOf("lookAlikes"));
    expect(b.ask("?buzz")).toBe("#buzz;");
    expect(b.ask("?buzzreq")).toBe("#buzzreq;");
    expect(b.ask("?x")).toBe("#x;");
    expect(b.ask("?xreq")).toBe("#xreq;");
    expect(b.ask("hello")).toBe("got: scheduler Hello\r\n");
    expect(b.ask("hello label")).toBe("got: scheduler Hello Label\r\n");
  });

  it("serves two hundred actions", () => {
    const b = board(hexOf("twoHundred"));
    expect(b.ask("?b0")).toBe("#b0;");
    expect(b.ask("?b99")).toBe("#b99;");
    expect(b.ask("s57")).toBe("got: scheduler Send 57\r\n");
  });

  it("says by how much a set-up too large for an Uno does not fit", () => {
    const sketch = boardSketch(setups.thousand, del, KINDS);
    const actual = built.get("thousand")?.flashBytes ?? 0;
    expect(sketch.overBytes).toBe(Math.max(0, sketch.flashBytes - UNO_FLASH_BYTES));
    if (actual > UNO_FLASH_BYTES) expect(sketch.overBytes).toBeGreaterThan(0);
  });
});
