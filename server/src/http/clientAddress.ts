import type { IncomingHttpHeaders, IncomingMessage } from "node:http";
import { BlockList, isIP } from "node:net";

/** The proxies whose `X-Forwarded-For` is believed: addresses and subnets, IPv4 or IPv6. */
export class TrustedProxies {
  private readonly list = new BlockList();
  readonly empty: boolean;

  /** `entries` as in `TRUSTED_PROXIES`: "10.0.0.0/8, 127.0.0.1, ::1"; throws on a bad one. */
  constructor(entries: readonly string[] = []) {
    for (const entry of entries) {
      const [address, bits, ...rest] = entry.split("/");
      const family = isIP(address);
      const prefix = bits === undefined ? null : Number(bits);
      const widest = family === 6 ? 128 : 32;
      if (
        family === 0 ||
        rest.length > 0 ||
        (prefix !== null && (!/^\d+$/.test(bits) || prefix > widest))
      ) {
        throw new Error(`"${entry}" is no IP address or subnet`);
      }
      const type = family === 6 ? "ipv6" : "ipv4";
      if (prefix === null) this.list.addAddress(address, type);
      else this.list.addSubnet(address, prefix, type);
    }
    this.empty = entries.length === 0;
  }

  /** Reads the setting's text: entries separated by commas or spaces. */
  static parse(text: string): TrustedProxies {
    return new TrustedProxies(text.split(/[\s,]+/).filter((entry) => entry !== ""));
  }

  has(address: string): boolean {
    if (this.empty) return false;
    const family = isIP(address);
    return family !== 0 && this.list.check(address, family === 6 ? "ipv6" : "ipv4");
  }
}

/** "::ffff:10.1.2.3", as a dual-stack socket reports an IPv4 peer, is 10.1.2.3. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped === null ? address : mapped[1];
}

interface Peer {
  address: string | undefined;
  headers: IncomingHttpHeaders;
}

/** A Socket.IO handshake has the peer's address; an HTTP request has it on its socket. */
function peerOf(source: { address: string; headers: IncomingHttpHeaders } | IncomingMessage): Peer {
  if ("socket" in source) return { address: source.socket.remoteAddress, headers: source.headers };
  return { address: source.address, headers: source.headers };
}

/**
 * The client's address: the peer's, unless the peer is a trusted proxy, in which case the hops
 * of `X-Forwarded-For` are read from the right (the nearest first) up to the first address that
 * is no trusted proxy. Anything a client wrote further left is never believed.
 */
export function clientAddressOf(
  source: { address: string; headers: IncomingHttpHeaders } | IncomingMessage,
  trusted: TrustedProxies,
): string {
  const peer = peerOf(source);
  let address = plain(peer.address ?? "unknown");
  if (!trusted.has(address)) return address;
  const header = peer.headers["x-forwarded-for"];
  const hops = (Array.isArray(header) ? header.join(",") : (header ?? ""))
    .split(",")
    .map((hop) => plain(hop.trim()));
  while (trusted.has(address) && hops.length > 0) {
    const hop = hops.pop() ?? "";
    // A hop that is no address is a proxy's mistake or a client's forgery: stop at the last known.
    if (isIP(hop) === 0) break;
    address = hop;
  }
  return address;
}

/**
 * What one client's limits are counted under: its address, or for IPv6 its /64, which one
 * household or one attacker holds whole.
 */
export function limitKeyOf(address: string): string {
  if (isIP(address) !== 6) return address;
  const [head, tail] = address.toLowerCase().split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === undefined || tail === "" ? [] : tail.split(":");
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}
