import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from './connection_limits.ts';

const IPV4_MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/**
 * The key that a client address counts under: an IPv4 address itself (also when written as IPv6), an IPv6
 * address by its /64 network, which one subscriber holds whole.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const mapped = IPV4_MAPPED.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!address.includes(':')) return address;
  const [head = '', tail] = (address.split('%')[0] ?? '').toLowerCase().split('::');
  const groups = (text: string | undefined) => (text ? text.split(':') : []);
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const full = [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${full
    .slice(0, 4)
    .map((group) => Number.parseInt(group || '0', 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Who may connect: at most `maxConnectionsPerAddress` connections from one address, and at most
 * `maxConnections` for requests. The push relay's streams take slots of their own (`maxStreams`), so
 * that open streams never leave polls and sign-ins without a connection. A connection over a limit is
 * closed at once.
 */
export class ConnectionAdmission {
  private readonly perAddress = new Map<string, number>();
  private readonly streams = new Set<Socket>();
  private open = 0;

  constructor(
    private readonly limits: Pick<
      ConnectionLimits,
      'maxConnections' | 'maxConnectionsPerAddress' | 'maxStreams'
    >,
  ) {}

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
  }

  /** Moves a connection that now carries a relay stream to the streams' slots; false when they are all taken. */
  takeStreamSlot(socket: Socket): boolean {
    if (this.streams.has(socket)) return true;
    if (this.streams.size >= this.limits.maxStreams) return false;
    this.streams.add(socket);
    return true;
  }

  /** Gives a stream's slot back (the stream ended; its connection closes). */
  releaseStreamSlot(socket: Socket): void {
    this.streams.delete(socket);
  }

  private admit(socket: Socket): void {
    const key = addressKey(socket.remoteAddress);
    const fromAddress = this.perAddress.get(key) ?? 0;
    if (
      fromAddress >= this.limits.maxConnectionsPerAddress ||
      this.open - this.streams.size >= this.limits.maxConnections
    ) {
      socket.destroy();
      return;
    }
    this.perAddress.set(key, fromAddress + 1);
    this.open += 1;
    socket.once('close', () => {
      this.open -= 1;
      this.streams.delete(socket);
      const left = (this.perAddress.get(key) ?? 1) - 1;
      if (left === 0) this.perAddress.delete(key);
      else this.perAddress.set(key, left);
    });
  }
}
