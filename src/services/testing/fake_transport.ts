import type { HttpRequest, HttpResponse, HttpTransport, TransportErrorKind } from '../http_transport';
import { SocketException, TransportError } from '../http_transport';

/** A scripted answer: a response, a transport failure, or a function of the request giving either. */
export type FakeReply =
  | HttpResponse
  | TransportError
  | ((request: HttpRequest) => HttpResponse | TransportError | Promise<HttpResponse | TransportError>);

export function jsonReply(status: number, body: unknown = null): HttpResponse {
  return { status, body };
}

/** A transport failure of the given kind; a connection error carries a socket error, as the real one. */
export function transportFailure(kind: TransportErrorKind): TransportError {
  return new TransportError(
    kind,
    kind === 'connectionError' ? new SocketException('Connection refused') : undefined,
  );
}

interface Route {
  method: string;
  path: string;
  replies: FakeReply[];
}

/**
 * A transport that answers from a script. `on(method, path, ...replies)` answers the requests whose
 * address path ends with `path` with the replies in order, the last one repeating. A request that
 * no route answers gets a 404 whose `error` names it. Every request is kept in `requests`.
 */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly routes: Route[] = [];

  on(method: string, path: string, ...replies: FakeReply[]): this {
    this.routes.unshift({ method: method.toUpperCase(), path, replies });
    return this;
  }

  /** The requests whose address path ends with `path`. */
  requestsTo(path: string): HttpRequest[] {
    return this.requests.filter((request) => new URL(request.url).pathname.endsWith(path));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const pathname = new URL(request.url).pathname;
    const route = this.routes.find((r) => r.method === request.method && pathname.endsWith(r.path));
    const reply = route && (route.replies.length > 1 ? route.replies.shift() : route.replies[0]);
    if (reply === undefined)
      return jsonReply(404, { error: `No fake reply for ${request.method} ${pathname}` });
    const outcome = typeof reply === 'function' ? await reply(request) : reply;
    if (outcome instanceof TransportError) throw outcome;
    return outcome;
  }
}
