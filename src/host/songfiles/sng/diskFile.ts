import { close, fstat, open, read } from 'node:fs';

/**
 * A container open for positioned reads. Plain descriptors with callbacks rather than a promise
 * FileHandle: a library scan opens thousands of containers for three small reads each, and the
 * FileHandle machinery costs more per read than the read itself.
 */
export class DiskFile {
  private constructor(private fd: number) {}

  static open(path: string): Promise<DiskFile> {
    return new Promise((resolve, reject) =>
      open(path, 'r', (error, fd) => (error ? reject(error) : resolve(new DiskFile(fd)))),
    );
  }

  get closed(): boolean {
    return this.fd === -1;
  }

  /** Up to `length` bytes from `position`; fewer when the file ends first. */
  async readAt(length: number, position: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    // A read may return fewer bytes than asked before the end of the file.
    while (filled < length) {
      const bytesRead = await this.readInto(buffer, filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  }

  size(): Promise<number> {
    return new Promise((resolve, reject) =>
      fstat(this.fd, (error, stats) => (error ? reject(error) : resolve(stats.size))),
    );
  }

  close(): Promise<void> {
    const fd = this.fd;
    this.fd = -1;
    return new Promise((resolve, reject) => close(fd, (error) => (error ? reject(error) : resolve())));
  }

  private readInto(buffer: Uint8Array, offset: number, position: number): Promise<number> {
    return new Promise((resolve, reject) =>
      read(this.fd, buffer, offset, buffer.length - offset, position, (error, bytesRead) =>
        error ? reject(error) : resolve(bytesRead),
      ),
    );
  }
}

/** Runs `use` on the open file and closes it whatever happens. */
export async function withDiskFile<T>(path: string, use: (file: DiskFile) => Promise<T>): Promise<T> {
  const file = await DiskFile.open(path);
  try {
    return await use(file);
  } finally {
    await file.close();
  }
}
