/** The development server that served the running bundle, if one did. */
export interface DevServer {
  /**
   * Its host name or address as the device reached it ("192.168.1.20", "10.0.2.2", "[fe80::1]"); undefined
   * when the bundle did not come from one (a release build, the web build).
   */
  host(): string | undefined;
}
