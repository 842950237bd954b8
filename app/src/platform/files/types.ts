/**
 * Paths are opaque strings of the platform (file URIs on phones): build them from a directory given here
 * plus "/" and a relative name. Directories come without a trailing slash.
 */
export interface Files {
  /** The app's private folder for documents, kept until the app is removed. */
  documentsDirectory(): Promise<string>;
  /** A folder for files the system may clear. */
  temporaryDirectory(): Promise<string>;
  /** Creates the file and any missing parent folders, or reuses it; the bytes replace its content. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when there is no file at the path. */
  readFile(path: string): Promise<Uint8Array>;
  /** All bytes of an asset of the app, given as its module: `require('…/assets/images/x.png')`. */
  readAsset(assetModule: number): Promise<Uint8Array>;
}
