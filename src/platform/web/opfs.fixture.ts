// A stand-in for the origin private file system's handles, holding entries in insertion order as
// the browser does; a test can make the next getDirectory or listing fail.
import type { DirectoryHandleLike, FileHandleLike } from "./files";

const notFound = (name: string) => new DOMException(`${name} was not found`, "NotFoundError");
const mismatch = (name: string) => new DOMException(`${name} is of another kind`, "TypeMismatchError");

export class FakeFileHandle implements FileHandleLike {
  readonly kind = "file";
  constructor(
    readonly name: string,
    public file: File,
  ) {}

  async getFile(): Promise<File> {
    return this.file;
  }

  async createWritable() {
    const parts: Blob[] = [];
    return {
      write: async (data: Blob) => {
        parts.push(data);
      },
      close: async () => {
        this.file = new File(parts, this.name, { type: parts[0]?.type ?? "" });
      },
    };
  }
}

export class FakeDirectoryHandle implements DirectoryHandleLike {
  readonly kind = "directory";
  readonly children = new Map<string, FakeDirectoryHandle | FakeFileHandle>();
  constructor(
    readonly name: string,
    private readonly top?: FakeOpfs,
  ) {}

  async *entries(): AsyncGenerator<[string, FakeDirectoryHandle | FakeFileHandle]> {
    if (this.top?.failNextListing) {
      this.top.failNextListing = false;
      throw new DOMException("could not read the folder", "NotReadableError");
    }
    for (const entry of [...this.children]) yield entry;
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectoryHandle> {
    const found = this.children.get(name);
    if (found instanceof FakeDirectoryHandle) return found;
    if (found) throw mismatch(name);
    if (!options.create) throw notFound(name);
    const made = new FakeDirectoryHandle(name, this.top);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileHandle> {
    const found = this.children.get(name);
    if (found instanceof FakeFileHandle) return found;
    if (found) throw mismatch(name);
    if (!options.create) throw notFound(name);
    const made = new FakeFileHandle(name, new File([], name));
    this.children.set(name, made);
    return made;
  }
}

export class FakeOpfs {
  readonly root = new FakeDirectoryHandle("", this);
  failNextRoot = false;
  failNextListing = false;

  readonly getDirectory = async (): Promise<FakeDirectoryHandle> => {
    if (this.failNextRoot) {
      this.failNextRoot = false;
      throw new DOMException("storage is not available", "SecurityError");
    }
    return this.root;
  };

  /** Puts a file (or, for a path ending in "/", a folder) in place, making folders on the way. */
  put(path: string, content?: BlobPart, type = ""): void {
    const parts = path.split("/").filter(Boolean);
    let folder = this.root;
    const folders = path.endsWith("/") ? parts : parts.slice(0, -1);
    for (const name of folders) {
      let next = folder.children.get(name);
      if (!(next instanceof FakeDirectoryHandle)) {
        next = new FakeDirectoryHandle(name, this);
        folder.children.set(name, next);
      }
      folder = next;
    }
    if (path.endsWith("/")) return;
    const name = parts.at(-1) as string;
    folder.children.set(
      name,
      new FakeFileHandle(name, new File(content === undefined ? [] : [content], name, { type })),
    );
  }
}
