import { networkBuckets } from '../security/network-buckets.ts';

// Who may open another event stream. One process counts them for the whole service, so that the bounds
// hold however many processes serve the streams.
export type StreamVerdict = 'open' | 'address full' | 'network full' | 'service full';

export interface StreamAdmission {
  // `ip` is the client's address; 'open' counts the stream until `release` with the same address.
  admit(ip: string): Promise<StreamVerdict>;
  release(ip: string): void;
}

export interface StreamBounds {
  perAddress: number;
  // Per IPv4 /24 and IPv6 /48: a crowd of addresses from one network is one crowd.
  perNetwork: number;
  total: number;
}

// The address bucket (an IPv6 /64 is one address) and the widest network holding it, when there is one.
function keysOf(ip: string): [string, string | undefined] {
  const buckets = networkBuckets(ip);
  const widest = buckets.length > 1 ? buckets[buckets.length - 1]!.key : undefined;
  return [buckets[0]!.key, widest];
}

export class StreamCount implements StreamAdmission {
  private readonly perAddress = new Map<string, number>();
  private readonly perNetwork = new Map<string, number>();
  private total = 0;

  constructor(private readonly bounds: StreamBounds) {}

  verdict(ip: string): StreamVerdict {
    const [address, network] = keysOf(ip);
    if ((this.perAddress.get(address) ?? 0) >= this.bounds.perAddress) return 'address full';
    if (network && (this.perNetwork.get(network) ?? 0) >= this.bounds.perNetwork) return 'network full';
    if (this.total >= this.bounds.total) return 'service full';
    add(this.perAddress, address, 1);
    if (network) add(this.perNetwork, network, 1);
    this.total += 1;
    return 'open';
  }

  async admit(ip: string): Promise<StreamVerdict> {
    return this.verdict(ip);
  }

  release(ip: string): void {
    const [address, network] = keysOf(ip);
    if ((this.perAddress.get(address) ?? 0) === 0) return;
    this.total -= 1;
    add(this.perAddress, address, -1);
    if (network) add(this.perNetwork, network, -1);
  }
}

function add(counts: Map<string, number>, key: string, change: number): void {
  const value = (counts.get(key) ?? 0) + change;
  if (value > 0) counts.set(key, value);
  else counts.delete(key);
}
