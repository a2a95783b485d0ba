import { SocketError, type ConnectivityPort, type ResolvedAddress } from '../ports';

// A browser cannot resolve names itself: a short request to the host stands in for the
// lookup. Any answer at all (even an opaque one) proves the name resolved and is reachable.
export class WebConnectivity implements ConnectivityPort {
  constructor(private readonly timeoutMs = 5000) {}

  async lookup(host: string): Promise<ResolvedAddress[]> {
    if (navigator.onLine === false) throw new SocketError('The device is offline');
    const url = new URL(host);
    try {
      await fetch(url.origin + '/', {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new SocketError(`Failed host lookup: '${url.hostname}' (${String(error)})`);
    }
    return [{ address: url.hostname, rawAddress: new TextEncoder().encode(url.hostname) }];
  }
}
