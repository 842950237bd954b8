/** The host of an http(s) address, with the brackets of an IPv6 one; undefined for anything else. */
export function hostOf(address: string): string | undefined {
  return /^https?:\/\/([^/?#:[\]]+|\[[^\]]+\])/i.exec(address)?.[1];
}
