// Who may open another event stream. One process counts them for the whole service, so that the bounds
// hold however many processes serve the streams.
export type StreamVerdict = 'open' | 'address full' | 'service full';

export interface StreamAdmission {
  // 'open' counts the stream until `release`.
  admit(address: string): Promise<StreamVerdict>;
  release(address: string): void;
}

export interface StreamBounds {
  perAddress: number;
  total: number;
}

export class StreamCount implements StreamAdmission {
  private readonly perAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly bounds: StreamBounds) {}

  verdict(address: string): StreamVerdict {
    if ((this.perAddress.get(address) ?? 0) >= this.bounds.perAddress) return 'address full';
    if (this.total >= this.bounds.total) return 'service full';
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.total += 1;
    return 'open';
  }

  async admit(address: string): Promise<StreamVerdict> {
    return this.verdict(address);
  }

  release(address: string): void {
    const left = (this.perAddress.get(address) ?? 0) - 1;
    if (left < 0) return;
    this.total -= 1;
    if (left > 0) this.perAddress.set(address, left);
    else this.perAddress.delete(address);
  }
}
