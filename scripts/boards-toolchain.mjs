// Builds the firmware sketches in boards/<name>/<name>.ino for the Arduino Uno with Debian's
// gcc-avr, avr-libc and arduino-core-avr. Shared by build-boards.mjs and check-boards.mjs.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;
export const boardsDir = join(root, "boards");
export const aptPackages = ["gcc-avr", "avr-libc", "arduino-core-avr"];

// Where Debian's arduino-core-avr puts the core; ARDUINO_AVR_CORE overrides it.
const coreCandidates = [process.env.ARDUINO_AVR_CORE, "/usr/share/arduino/hardware/arduino/avr"];

export function findCore() {
  for (const dir of coreCandidates) {
    if (dir && existsSync(join(dir, "cores", "arduino", "Arduino.h"))) return dir;
  }
  return undefined;
}

export function hasToolchain() {
  const gcc = spawnSync("avr-gcc", ["--version"], { stdio: "ignore" });
  return gcc.status === 0 && findCore() !== undefined;
}

function packageVersion(name) {
  const r = spawnSync("dpkg-query", ["-W", `-f=\${Version}`, name], { encoding: "utf8" });
  return r.status === 0 ? r.stdout.trim() : "unknown";
}

/** One line naming the compiler and library versions; a hex file is reproducible for the same line. */
export function toolchainId() {
  const gcc = execFileSync("avr-gcc", ["-dumpversion"], { encoding: "utf8" }).trim();
  return `avr-gcc ${gcc}, avr-libc ${packageVersion("avr-libc")}, arduino-core-avr ${packageVersion("arduino-core-avr")}`;
}

export function sketchNames() {
  return readdirSync(boardsDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(boardsDir, d.name, `${d.name}.ino`)))
    .map((d) => d.name)
    .sort();
}

const common = [
  "-Os",
  "-w",
  "-mmcu=atmega328p",
  "-DF_CPU=16000000L",
  "-DARDUINO=10807",
  "-DARDUINO_AVR_UNO",
  "-DARDUINO_ARCH_AVR",
  // The core's Print.h wants DECIMAL_DIG, which this avr-libc does not define.
  "-DDECIMAL_DIG=__DECIMAL_DIG__",
  "-ffunction-sections",
  "-fdata-sections",
  "-flto",
];
const cFlags = ["-std=gnu11", "-fno-fat-lto-objects"];
const cppFlags = ["-std=gnu++11", "-fpermissive", "-fno-exceptions", "-fno-threadsafe-statics"];

function run(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`${cmd} failed:\n${r.stderr || r.stdout}`);
}

function compile(source, object, includes) {
  const cpp = source.endsWith(".cpp");
  const cmd = cpp ? "avr-g++" : "avr-gcc";
  const lang = source.endsWith(".S") ? ["-x", "assembler-with-cpp"] : cpp ? cppFlags : cFlags;
  run(cmd, ["-c", ...common, ...lang, ...includes.map((i) => `-I${i}`), source, "-o", object]);
}

/** Builds every sketch and returns its Intel HEX text by sketch name. */
export function buildAll(names = sketchNames()) {
  const sources = new Map(
    names.map((name) => [name, readFileSync(join(boardsDir, name, `${name}.ino`), "utf8")]),
  );
  return new Map([...buildSources(sources)].map(([name, built]) => [name, built.hex]));
}

/**
 * Builds sketch texts by name; each gives its Intel HEX text, the flash it takes (text and data
 * sections, as the toolchain's size report gives them) and the RAM its variables take (data and bss).
 * `libraries` names the core's libraries (SoftwareSerial, say) the sketches are linked with.
 */
export function buildSources(sources, { libraries: linked = [] } = {}) {
  const core = findCore();
  if (!core) throw new Error(`Arduino core not found; install ${aptPackages.join(" ")}`);
  const coreSrc = join(core, "cores", "arduino");
  const libraries = join(core, "libraries");
  const libraryNames = existsSync(libraries) ? readdirSync(libraries).sort() : [];
  const includes = [
    coreSrc,
    join(core, "variants", "standard"),
    ...libraryNames.map((name) => join(libraries, name, "src")),
  ];
  const work = mkdtempSync(join(tmpdir(), "tarvio-boards-"));
  try {
    const coreObjects = readdirSync(coreSrc)
      .filter((f) => /\.(c|cpp|S)$/.test(f))
      .sort()
      .map((f) => {
        const object = join(work, `core-${f}.o`);
        compile(join(coreSrc, f), object, includes);
        return object;
      });
    const out = new Map();
    for (const [name, source] of sources) {
      // The sketch becomes a C++ file that includes the core, as the Arduino tools do.
      const cppFile = join(work, `${name}.cpp`);
      writeFileSync(cppFile, `#include <Arduino.h>\n#line 1 "${name}.ino"\n${source}`);
      const object = join(work, `${name}.o`);
      compile(cppFile, object, includes);
      const libraryObjects = linked.flatMap((lib) => {
        const dir = join(libraries, lib, "src");
        return readdirSync(dir)
          .filter((f) => /\.(c|cpp)$/.test(f))
          .map((f) => {
            const libObject = join(work, `${name}-${lib}-${f}.o`);
            compile(join(dir, f), libObject, includes);
            return libObject;
          });
      });
      const elf = join(work, `${name}.elf`);
      run("avr-gcc", [
        "-Os",
        "-w",
        "-flto",
        "-fuse-linker-plugin",
        "-Wl,--gc-sections",
        "-mmcu=atmega328p",
        "-o",
        elf,
        object,
        ...libraryObjects,
        ...coreObjects,
        "-lm",
      ]);
      const hex = join(work, `${name}.hex`);
      run("avr-objcopy", ["-O", "ihex", "-R", ".eeprom", elf, hex]);
      out.set(name, { hex: readFileSync(hex, "utf8"), ...sizes(elf) });
    }
    return out;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function sizes(elf) {
  // Berkeley format: "text data bss dec hex filename"; flash holds text and data, RAM data and bss.
  const report = execFileSync("avr-size", ["-B", elf], { encoding: "utf8" }).trim().split("\n").pop() ?? "";
  const [text = 0, data = 0, bss = 0] = report.trim().split(/\s+/).map(Number);
  return { flashBytes: text + data, ramBytes: data + bss };
}
