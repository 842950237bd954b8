/** Files and folders held in memory, with the rules of a disk: a path is either a file or a folder. */
export class MemoryFileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>(['/']);

  constructor(folders: readonly string[] = []) {
    for (const folder of folders) this.makeFolders(normalizePath(folder));
  }

  write(path: string, bytes: Uint8Array): void {
    const target = normalizePath(path);
    if (this.folders.has(target)) throw new Error(`Is a folder: ${target}`);
    this.makeFolders(parentOf(target));
    // A copy, so that later changes to the caller's array do not reach the stored file.
    this.files.set(target, Uint8Array.from(bytes));
  }

  read(path: string): Uint8Array {
    const target = normalizePath(path);
    const bytes = this.files.get(target);
    if (!bytes) throw new Error(`No such file: ${target}`);
    return Uint8Array.from(bytes);
  }

  isFolder(path: string): boolean {
    return this.folders.has(normalizePath(path));
  }

  /** Every file path, sorted. */
  filePaths(): string[] {
    return [...this.files.keys()].sort();
  }

  private makeFolders(folder: string): void {
    let current = '';
    for (const name of folder.split('/').filter(Boolean)) {
      current += `/${name}`;
      if (this.files.has(current)) throw new Error(`Not a folder: ${current}`);
      this.folders.add(current);
    }
  }
}

/** An absolute path with "//", "." and ".." resolved and no trailing slash. */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const names: string[] = [];
  for (const name of path.split('/')) {
    if (name === '' || name === '.') continue;
    if (name === '..') {
      if (names.pop() === undefined) throw new Error(`Above the root: ${path}`);
    } else {
      names.push(name);
    }
  }
  return `/${names.join('/')}`;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}
