import { close, closeSync, fstat, fstatSync, open, openSync, read, readSync } from 'node:fs';

/** What a disk reader asks of its open container: bytes at a position, or the file's size. */
export type FileRequest = { length: number; position: number } | 'size';

/**
 * A disk reader written once as the requests it makes, so the same reads (and the same limits)
 * run against a file read without blocking and one read with blocking calls in a worker thread.
 */
export type FileSteps<T> = Generator<FileRequest, T, Uint8Array | number>;

/** Up to `length` bytes from `position`; fewer when the file ends first. */
export function* readAt(length: number, position: number): FileSteps<Uint8Array> {
  return (yield { length, position }) as Uint8Array;
}

export function* fileSize(): FileSteps<number> {
  return (yield 'size') as number;
}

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

/** The same with blocking calls, for worker threads, where waiting on the disk holds up nothing else. */
export class SyncDiskFile {
  private constructor(private fd: number) {}

  static open(path: string): SyncDiskFile {
    return new SyncDiskFile(openSync(path, 'r'));
  }

  get closed(): boolean {
    return this.fd === -1;
  }

  readAt(length: number, position: number): Uint8Array {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const bytesRead = readSync(this.fd, buffer, filled, length - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  }

  size(): number {
    return fstatSync(this.fd).size;
  }

  close(): void {
    const fd = this.fd;
    this.fd = -1;
    closeSync(fd);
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

/** Runs a reader's steps against an open file. */
export async function runSteps<T>(steps: FileSteps<T>, file: DiskFile): Promise<T> {
  let step = steps.next();
  while (!step.done) {
    const request = step.value;
    step = steps.next(
      request === 'size' ? await file.size() : await file.readAt(request.length, request.position),
    );
  }
  return step.value;
}

/** Runs `use` on the file opened for blocking reads and closes it whatever happens. */
export function withSyncDiskFile<T>(path: string, use: (file: SyncDiskFile) => T): T {
  const file = SyncDiskFile.open(path);
  try {
    return use(file);
  } finally {
    file.close();
  }
}

/** Runs a reader's steps against a file open for blocking reads. */
export function runStepsSync<T>(steps: FileSteps<T>, file: SyncDiskFile): T {
  let step = steps.next();
  while (!step.done) {
    const request = step.value;
    step = steps.next(request === 'size' ? file.size() : file.readAt(request.length, request.position));
  }
  return step.value;
}
