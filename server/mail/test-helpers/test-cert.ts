import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { tempDir } from "../../test-helpers/server.js";

export interface TestCert {
  key: string;
  cert: string;
}

/**
 * A fresh self-signed certificate for the given subject names ("DNS:localhost", "IP:127.0.0.1"),
 * made with the system's openssl. Tests trust it by passing `cert` as the client's `ca`.
 */
export function makeTestCert(names: string[]): TestCert {
  const tmp = tempDir("qls-cert-");
  try {
    const key = join(tmp.dir, "key.pem");
    const cert = join(tmp.dir, "cert.pem");
    const cn = names[0].replace(/^\w+:/, "");
    const args = ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes",
      "-keyout", key, "-out", cert, "-days", "2", "-subj", `/CN=${cn}`, "-addext", `subjectAltName=${names.join(",")}`];
    try {
      execFileSync("openssl", args, { stdio: ["ignore", "ignore", "pipe"] });
    } catch (err) {
      throw new Error(`the TLS tests need openssl on PATH (apt-get install openssl): ${(err as Error).message}`, { cause: err });
    }
    return { key: readFileSync(key, "utf8"), cert: readFileSync(cert, "utf8") };
  } finally {
    tmp.remove();
  }
}
