import { HttpTimeoutError, HttpTransportError, type HttpPort, type HttpResponse } from '../ports';

const decoder = new TextDecoder('utf-8');

export function httpResponse(
  status: number,
  bytes: Uint8Array,
  contentType: string | null,
): HttpResponse {
  return { status, bytes, contentType, text: () => decoder.decode(bytes) };
}

export class WebHttp implements HttpPort {
  async get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      // The whole exchange, body included, stays under the time-out.
      const response = await fetch(url, { signal: controller.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return httpResponse(response.status, bytes, response.headers.get('content-type'));
    } catch (error) {
      if (controller.signal.aborted) throw new HttpTimeoutError(url, options.timeoutMs);
      throw new HttpTransportError(url, `GET ${url} failed: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
