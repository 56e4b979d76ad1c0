import type { FastifyRequest } from 'fastify';
import net from 'node:net';

/** True for 127.0.0.0/8, ::1 and IPv4-mapped 127.x addresses. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const mapped = /^::ffff:(.+)$/i.exec(address);
  const candidate = mapped ? mapped[1] : address;
  if (net.isIPv4(candidate)) return candidate.startsWith('127.');
  return net.isIPv6(address) && new net.SocketAddress({ address, family: 'ipv6' }).address === '::1';
}

// Headers a proxy adds: a request carrying one came through something that may serve others.
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

/** A connection from this machine itself that no proxy passed on (whatever the proxy settings). */
export function isDirectLoopback(request: FastifyRequest): boolean {
  return (
    isLoopbackAddress(request.socket.remoteAddress) &&
    FORWARDING_HEADERS.every((name) => request.headers[name] === undefined)
  );
}
