import {
  HttpTimeoutError,
  HttpTransportError,
  type HttpBodyTap,
  type HttpPort,
  type HttpResponse,
} from '../ports';

const decoder = new TextDecoder('utf-8');

export function httpresponse(
  status: number,
  bytes: Uint8Array,
  contentType: string | null,
): HttpResponse {
  return { status, bytes, contentType, text: () => decoder.decode(bytes) };
}

export class WebHttp implements HttpPort {
  async get(
    url: string,
    options: { timeoutMs: number; onbody?: HttpBodyTap },
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      // The whole exchange, body included, stays under the time-out.
      const response = await fetch(url, { signal: controller.signal });
      const contentType = response.headers.get('content-type');
      let body: Body = response;
      if (options.onbody && response.body) {
        const [mine, theirs] = response.body.tee();
        body = new Response(mine);
        try {
          options.onbody(theirs, { status: response.status, contentType });
        } catch {
          void theirs.cancel().catch(() => undefined);
        }
      }
      const bytes = new Uint8Array(await body.arrayBuffer());
      return httpresponse(response.status, bytes, contentType);
    } catch (error) {
      if (controller.signal.aborted) throw new HttpTimeoutError(url, options.timeoutMs);
      throw new HttpTransportError(url, `GET ${url} failed: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
