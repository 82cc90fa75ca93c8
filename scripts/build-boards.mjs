// Rebuilds boards/<name>/<name>.hex from each sketch, and boards/toolchain.txt naming the
// compiler that made them. Needs Debian's gcc-avr, avr-libc and arduino-core-avr.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { aptPackages, boardsDir, buildAll, hasToolchain, toolchainId } from "./boards-toolchain.mjs";

if (!hasToolchain()) {
  console.error(`The AVR toolchain is missing. On Debian: sudo apt-get install -y ${aptPackages.join(" ")}`);
  process.exit(1);
}
for (const [name, hex] of buildAll()) {
  writeFileSync(join(boardsDir, name, `${name}.hex`), hex);
  console.log(`boards/${name}/${name}.hex: ${hex.length} characters`);
}
writeFileSync(join(boardsDir, "toolchain.txt"), `${toolchainId()}\n`);
