import { lookup } from "node:dns/promises";
import { connect as netConnect, isIP } from "node:net";
import { checkServerIdentity, connect as tlsConnect } from "node:tls";
import type { Connector, Resolver } from "../types.js";

/** The system resolver, every address of the name in its own order. */
export const systemResolver: Resolver = async (host) => {
  const answers = await lookup(host, { all: true, verbatim: true });
  return answers.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
};

/**
 * Connects straight to the checked address; no proxy setting is consulted. The certificate is
 * verified against the URL's host name, not against the address.
 */
export const systemConnector: Connector = ({ address, family, port, tls, servername }) => {
  if (!tls) return netConnect({ host: address, port, family });
  return tlsConnect({
    host: address,
    port,
    // SNI carries names only; an address in the URL is still checked against the certificate below
    servername: isIP(servername) ? undefined : servername,
    ALPNProtocols: ["http/1.1"],
    checkServerIdentity: (_host, cert) => checkServerIdentity(servername, cert),
  });
};
