// A folder for temporary files: the browser's private file system (OPFS), or memory where the
// browser has none (and in tests).

export interface WorkFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the file is left out. */
  abort(): Promise<void>;
}

export interface WorkFolder {
  /** The folder's path, for messages and the native installer. */
  readonly path: string;
  /** Deletes every file in the folder; failures are ignored. */
  clear(): Promise<void>;
  create(name: string): Promise<WorkFileWriter>;
  delete(name: string): Promise<void>;
  list(): Promise<string[]>;
  read(name: string): Promise<Uint8Array | undefined>;
}

/** A work folder in memory. */
export class MemoryWorkFolder implements WorkFolder {
  readonly files = new Map<string, Uint8Array>();
  constructor(readonly path = 'memory:/ota') {}

  async clear() {
    this.files.clear();
  }
  async create(name: string): Promise<WorkFileWriter> {
    const chunks: Uint8Array[] = [];
    this.files.set(name, new Uint8Array());
    return {
      write: async (chunk) => {
        chunks.push(chunk.slice());
      },
      close: async () => {
        const size = chunks.reduce((n, c) => n + c.length, 0);
        const all = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        this.files.set(name, all);
      },
      abort: async () => {
        this.files.delete(name);
      },
    };
  }
  async delete(name: string) {
    this.files.delete(name);
  }
  async list() {
    return [...this.files.keys()];
  }
  async read(name: string) {
    return this.files.get(name);
  }
}

/** The folder `name` in the browser's private file system, or undefined where there is none. */
export async function opfsWorkFolder(name: string): Promise<WorkFolder | undefined> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (typeof storage?.getDirectory !== 'function') return undefined;
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await (await storage.getDirectory()).getDirectoryHandle(name, { create: true });
  } catch {
    return undefined;
  }
  const names = async () => {
    const out: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(key);
    return out;
  };
  return {
    path: `opfs:/${name}`,
    async clear() {
      for (const n of await names()) await dir.removeEntry(n, { recursive: true }).catch(() => undefined);
    },
    async create(file) {
      const handle = await dir.getFileHandle(file, { create: true });
      const writable = await handle.createWritable();
      return {
        write: (chunk) => writable.write(chunk.slice()),
        close: () => writable.close(),
        abort: async () => {
          await writable.abort().catch(() => undefined);
          await dir.removeEntry(file).catch(() => undefined);
        },
      };
    },
    async delete(file) {
      await dir.removeEntry(file);
    },
    list: names,
    async read(file) {
      try {
        const blob = await (await dir.getFileHandle(file)).getFile();
        return new Uint8Array(await blob.arrayBuffer());
      } catch {
        return undefined;
      }
    },
  };
}
