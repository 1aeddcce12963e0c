import type { AddressInfo } from "node:net";
import { SMTPServer, type SMTPServerOptions, type SMTPServerSession } from "smtp-server";
import type { TestCert } from "./test-cert.js";

export interface ReceivedMail {
  raw: string;
  mailFrom: string;
  rcptTo: string[];
  secure: boolean;
  user: string | undefined;
  /** The SNI name the client sent, if any. */
  servername: string | undefined;
}

export interface PeerOptions {
  /** TLS from the first byte. */
  secure: boolean;
  tls: TestCert;
  /** Accepted AUTH credentials; without them no authentication is asked for. */
  auth?: { user: string; pass: string };
  /** Reply text for refusing every recipient with 550. */
  refuseRcpt?: string;
  host?: string;
}

/** The real `smtp-server` on loopback, recording the client's command lines and every accepted message. */
export async function startSmtpPeer(opts: PeerOptions) {
  const commands: string[] = [];
  const mails: ReceivedMail[] = [];
  const auth = opts.auth;
  const options: SMTPServerOptions = {
    secure: opts.secure,
    key: opts.tls.key,
    cert: opts.tls.cert,
    authMethods: ["LOGIN"],
    authOptional: !auth,
    // literal replies ("550 text"), so failures can be compared exactly
    hideENHANCEDSTATUSCODES: true,
    logger: {
      debug: (entry: { tnx?: string }, _tag: string, line: string) => {
        if (entry.tnx === "command") commands.push(line);
      },
      info: () => undefined,
      error: () => undefined,
    } as unknown as SMTPServerOptions["logger"],
    onAuth(a, _session, cb) {
      if (auth && a.method === "LOGIN" && a.username === auth.user && a.password === auth.pass) return cb(null, { user: a.username });
      cb(new Error("Kimlik doğrulanamadı"));
    },
    onRcptTo(_address, _session, cb) {
      if (opts.refuseRcpt !== undefined) return cb(Object.assign(new Error(opts.refuseRcpt), { responseCode: 550 }));
      cb();
    },
    onData(stream, session: SMTPServerSession, cb) {
      const parts: Buffer[] = [];
      stream.on("data", (c: Buffer) => parts.push(c));
      stream.on("end", () => {
        const env = session.envelope;
        mails.push({
          raw: Buffer.concat(parts).toString("utf8"),
          mailFrom: env.mailFrom ? env.mailFrom.address : "",
          rcptTo: env.rcptTo.map((r) => r.address),
          secure: session.secure,
          user: session.user as string | undefined,
          servername: session.servername || undefined,
        });
        cb();
      });
    },
  };
  const server = new SMTPServer(options);
  // A client that rejects the certificate leaves the server a failed handshake to report; that is the point of such tests.
  server.on("error", () => undefined);
  const host = opts.host ?? "127.0.0.1";
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    commands,
    mails,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
