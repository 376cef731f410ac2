/**
 * expo-file-system's native module ("FileSystem"): its file and directory objects over a real temporary
 * folder, with the native rules the app meets: a file is created only in a folder that exists (unless
 * `intermediates`), an existing file only with `overwrite`, URIs are file:// URLs whose path is
 * percent-encoded. The folder picker (Android's storage access framework) answers as `fileSystem.picker`
 * says.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Made once when the module is evaluated; everything the simulated phone stores lies under it, and
 * after-env.ts removes it after the file's last test.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-phone-'));
const folder = (name: string) => {
  fs.mkdirSync(path.join(root, name), { recursive: true });
  return pathToFileURL(path.join(root, name)).href + '/';
};

export const fileSystem = {
  root,
  cacheDirectory: folder('cache'),
  documentDirectory: folder('document'),
  bundleDirectory: folder('bundle'),
  /** What the folder picker does next: the folder the tutor picks, or cancelling it. */
  picker: { answer: 'pick' as 'pick' | 'cancel', folder: path.join(root, 'picked') },
  /** The path a file:// URI stands for. */
  pathOf(uri: string): string {
    return fileURLToPath(uri);
  },
  // The picked folder is removed but not made again, because pickDirectoryAsync creates it on
  // demand. `force` lets the removal pass when a folder is not there.
  reset(): void {
    for (const name of ['cache', 'document', 'picked']) {
      fs.rmSync(path.join(root, name), { recursive: true, force: true });
    }
    fs.mkdirSync(path.join(root, 'cache'));
    fs.mkdirSync(path.join(root, 'document'));
    fileSystem.picker.answer = 'pick';
  },
};

function checkedPath(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Not a file URI: ${uri}`);
  return fileURLToPath(uri);
}

interface CreateOptions {
  intermediates?: boolean;
  overwrite?: boolean;
}

export class FileSystemFile {
  uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  validatePath(): void {
    checkedPath(this.uri);
  }

  /**
   * False for a directory at this path as well as for nothing at all.
   */
  get exists(): boolean {
    const file = checkedPath(this.uri);
    return fs.existsSync(file) && fs.statSync(file).isFile();
  }

  get size(): number {
    return fs.statSync(checkedPath(this.uri)).size;
  }

  /**
   * Leaves an empty file. With `overwrite` an existing file loses its content; without it the call
   * throws and the content stays.
   */
  create(options: CreateOptions = {}): void {
    const file = checkedPath(this.uri);
    const parent = path.dirname(file);
    if (!fs.existsSync(parent)) {
      if (!options.intermediates) {
        throw new Error(`Unable to create file '${this.uri}': the parent directory does not exist`);
      }
      fs.mkdirSync(parent, { recursive: true });
    }
    if (fs.existsSync(file) && !options.overwrite) {
      throw new Error(`Unable to create file '${this.uri}': it already exists`);
    }
    fs.writeFileSync(file, '');
  }

  /**
   * Replaces the whole content, and makes the file if it is missing, so create() need not come
   * first; only the folder must exist.
   */
  write(content: string | Uint8Array): void {
    const file = checkedPath(this.uri);
    if (!fs.existsSync(path.dirname(file))) {
      throw new Error(`Unable to write '${this.uri}': the parent directory does not exist`);
    }
    fs.writeFileSync(file, typeof content === 'string' ? content : Buffer.from(content));
  }

  textSync(): string {
    return fs.readFileSync(checkedPath(this.uri), 'utf8');
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  bytesSync(): Uint8Array {
    return new Uint8Array(fs.readFileSync(checkedPath(this.uri)));
  }

  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  /**
   * Without `force`, deleting a file that does not exist throws.
   */
  delete(): void {
    fs.rmSync(checkedPath(this.uri));
  }
}

export class FileSystemDirectory {
  uri: string;

  constructor(uri: string) {
    // Both spellings of a folder end up with the slash that createFile needs to resolve a name
    // inside it.
    this.uri = uri.endsWith('/') ? uri : uri + '/';
  }

  validatePath(): void {
    checkedPath(this.uri);
  }

  get exists(): boolean {
    const dir = checkedPath(this.uri);
    return fs.existsSync(dir) && fs.statSync(dir).isDirectory();
  }

  /**
   * Without `intermediates`, a missing parent or an already existing folder throws; with it,
   * parents are made and an existing folder is accepted.
   */
  create(options: CreateOptions = {}): void {
    fs.mkdirSync(checkedPath(this.uri), { recursive: options.intermediates ?? false });
  }

  createFile(name: string, _mimeType: string | null): FileSystemFile {
    // Encoded so that the name stays one path segment: "Clase #1.pdf" becomes Clase%20%231.pdf,
    // where a bare # would start a fragment and cut the name short. A name already taken throws in
    // create().
    const file = new FileSystemFile(new URL(encodeURIComponent(name), this.uri).href);
    file.create();
    return file;
  }

  /**
   * Lists direct children only. A folder's URI comes without a closing slash, which the
   * FileSystemDirectory constructor adds.
   */
  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    const dir = checkedPath(this.uri);
    return fs.readdirSync(dir, { withFileTypes: true }).map((entry) => ({
      isDirectory: entry.isDirectory(),
      uri: pathToFileURL(path.join(dir, entry.name)).href,
    }));
  }

  delete(): void {
    fs.rmSync(checkedPath(this.uri), { recursive: true });
  }
}

export const FileSystemModule = {
  FileSystemFile,
  FileSystemDirectory,
  get cacheDirectory() {
    return fileSystem.cacheDirectory;
  },
  get documentDirectory() {
    return fileSystem.documentDirectory;
  },
  get bundleDirectory() {
    return fileSystem.bundleDirectory;
  },
  totalDiskSpace: 64 * 1024 ** 3,
  availableDiskSpace: 32 * 1024 ** 3,
  async pickDirectoryAsync(): Promise<{ uri: string }> {
    // Cancelling rejects the promise, so the caller meets it as an error and not as an empty
    // answer.
    if (fileSystem.picker.answer === 'cancel')
      throw new Error('The directory picker was cancelled');
    fs.mkdirSync(fileSystem.picker.folder, { recursive: true });
    return { uri: pathToFileURL(fileSystem.picker.folder).href + '/' };
  },
  // Takes the URI of a file or a folder; `isDirectory` is null, not false, when nothing is there.
  info(uri: string) {
    const target = checkedPath(uri);
    const exists = fs.existsSync(target);
    return { exists, isDirectory: exists ? fs.statSync(target).isDirectory() : null };
  },
};
