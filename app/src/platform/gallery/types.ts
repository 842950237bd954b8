export interface Gallery {
  /**
   * True where the gallery is the browser's downloads: a save is a download, as is a file that the share
   * facility hands over where the browser cannot share it.
   */
  readonly isDownloads: boolean;
  /**
   * Copies the picture at the path (from the files facility) into the device's photo gallery. Resolves
   * false when the user refused access and nothing was stored; rejects when the save itself fails.
   */
  saveToGallery(path: string): Promise<boolean>;
}
