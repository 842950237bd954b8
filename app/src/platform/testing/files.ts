import { MemoryFileSystem } from '../files/memory-file-system';
import type { Files } from '../files/types';

type Operation = keyof Files;

const documents = '/documents';
const temporary = '/tmp';

/** What readAsset gives for an asset that no test has set: jest turns every asset module into the same number. */
export const fakeAssetBytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x61, 0x73, 0x73, 0x65, 0x74);

let disk = new MemoryFileSystem([documents, temporary]);
let failures = new Map<Operation, Error>();
let assets = new Map<number, Uint8Array>();
let assetReads: number[] = [];

function check(operation: Operation): void {
  const failure = failures.get(operation);
  if (failure) throw failure;
}

export const files = {
  documentsDirectory: async () => {
    check('documentsDirectory');
    return documents;
  },
  temporaryDirectory: async () => {
    check('temporaryDirectory');
    return temporary;
  },
  writeFile: async (path, bytes) => {
    check('writeFile');
    disk.write(path, bytes);
  },
  readFile: async (path) => {
    check('readFile');
    return disk.read(path);
  },
  readAsset: async (assetModule) => {
    assetReads.push(assetModule);
    check('readAsset');
    return Uint8Array.from(assets.get(assetModule) ?? fakeAssetBytes);
  },
} satisfies Files;

export const filesFake = {
  documents,
  temporary,
  /** The bytes of the file at the path, undefined when there is none. */
  contents(path: string): Uint8Array | undefined {
    try {
      return disk.read(path);
    } catch {
      return undefined;
    }
  },
  /** Every file written so far, sorted by path. */
  paths(): string[] {
    return disk.filePaths();
  },
  /** Makes the operation reject with this error (until reset). */
  fail(operation: Operation, error: Error = new Error(`${operation} failed`)): void {
    failures.set(operation, error);
  },
  setAsset(assetModule: number, bytes: Uint8Array): void {
    assets.set(assetModule, Uint8Array.from(bytes));
  },
  /** The asset modules readAsset was asked for, in order. */
  assetReads(): number[] {
    return [...assetReads];
  },
  reset(): void {
    disk = new MemoryFileSystem([documents, temporary]);
    failures = new Map();
    assets = new Map();
    assetReads = [];
  },
};
