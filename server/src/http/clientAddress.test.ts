/*
 * Tables of cases for three rules: which address counts as the client's, given the peer, the
 * forwarded header and the trusted proxies; which proxy entries are refused; and which key an
 * address is counted under.
 */
import { describe, expect, it } from "vitest";
import { clientAddressOf, limitKeyOf, TrustedProxies } from "./clientAddress";

/**
 * Without a `socket` key, this is read as a Socket.IO handshake, so `address` is the peer.
 */
const handshake = (address: string, forwardedFor?: string) => ({
  address,
  headers: forwardedFor === undefined ? {} : { "x-forwarded-for": forwardedFor },
});

describe("a client's address", () => {
  it.each([
    ["a peer with no proxies trusted", "", "203.0.113.5", "198.51.100.1", "203.0.113.5"],
    ["a peer that is no trusted proxy", "10.0.0.0/8", "203.0.113.5", "198.51.100.1", "203.0.113.5"],
    ["a trusted proxy's client", "10.0.0.1", "10.0.0.1", "198.51.100.1", "198.51.100.1"],
    ["a trusted proxy with nothing forwarded", "10.0.0.1", "10.0.0.1", undefined, "10.0.0.1"],
    [
      "past a chain of trusted proxies, the first hop that is none",
      "10.0.0.0/8",
      "10.0.0.1",
      "198.51.100.1, 10.0.0.7",
      "198.51.100.1",
    ],
    [
      "never a hop the client wrote itself",
      "10.0.0.0/8",
      "10.0.0.1",
      "6.6.6.6, 198.51.100.1",
      "198.51.100.1",
    ],
    ["up to a hop that is no address", "10.0.0.0/8", "10.0.0.1", "198.51.100.1, junk", "10.0.0.1"],
    [
      "an IPv4 peer of a dual-stack socket",
      "127.0.0.1",
      "::ffff:127.0.0.1",
      "2001:db8::1",
      "2001:db8::1",
    ],
    ["an IPv6 proxy", "::1", "::1", "::ffff:198.51.100.1", "198.51.100.1"],
  ])("%s", (_what, trusted, peer, forwardedFor, expected) => {
    expect(clientAddressOf(handshake(peer, forwardedFor), TrustedProxies.parse(trusted))).toBe(
      expected,
    );
  });

  it.each(["10.0.0.0/33", "example.org", "10.0.0.1/8/8", "::1/129", "10.0.0.0/x"])(
    "refuses the trusted proxy %s",
    (entry) => {
      expect(() => TrustedProxies.parse(entry)).toThrow(/no IP address or subnet/);
    },
  );

  // "2001:db8::1" has two groups left of the gap and one right, so five zeros fill it and the
  // first four groups become 2001:db8:0:0.
  it.each([
    ["203.0.113.5", "203.0.113.5"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::beef", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("counts %s as %s", (address, key) => {
    expect(limitKeyOf(address)).toBe(key);
  });
});
