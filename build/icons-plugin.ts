import { crc32, deflateSync } from "node:zlib";
import type { Plugin } from "vite";

const BLUE = [0x15, 0x65, 0xc0];
const GREEN = [0x2e, 0x7d, 0x32];
const WHITE = [0xff, 0xff, 0xff];
export const ICON_SIZES = [192, 512] as const;

/** The app icon as RGBA pixels: a broadcast ring and a dot on blue, drawn to full bleed. */
function iconPixels(size: number): Buffer {
  const rgba = Buffer.alloc(size * size * 4);
  const c = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const r = Math.hypot(x - c, y - c) / size;
      const colour = r < 0.12 ? GREEN : r > 0.22 && r < 0.28 ? WHITE : BLUE;
      rgba.set([...colour, 0xff], (y * size + x) * 4);
    }
  }
  return rgba;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function iconPng(size: number): Buffer {
  const rgba = iconPixels(size);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", deflateSync(rows)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Emits the app icons into the build and serves them on the dev server. */
export function iconsPlugin(): Plugin {
  return {
    name: "tarvio-icons",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const size = ICON_SIZES.find((s) => req.url === `/icon-${s}.png`);
        if (!size) return next();
        res.setHeader("Content-Type", "image/png");
        res.end(iconPng(size));
      });
    },
    generateBundle() {
      for (const size of ICON_SIZES) {
        this.emitFile({ type: "asset", fileName: `icon-${size}.png`, source: iconPng(size) });
      }
    },
  };
}
