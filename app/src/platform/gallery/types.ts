export interface Gallery {
  /**
   * Copies the picture at the path (from the files facility) into the device's photo gallery. Resolves
   * false when the user refused access and nothing was stored; rejects when the save itself fails.
   */
  saveToGallery(path: string): Promise<boolean>;
}
