export interface UrlLauncher {
  /** Opens the address in an external application; the outcome is not reported. */
  openExternal(url: string): Promise<void>;
}
