// A real server's answer recorded once and replayed by a bare node:http server, so a baseline
// answers exactly the same bytes without keeping a copy of the server's headers by hand.
import { request, type IncomingMessage, type ServerResponse } from "node:http";

export interface FixedAnswer {
  status: number;
  headers: Array<[string, string]>;
  bodyBase64: string;
}

// written by Node itself for every answer, on both sides
const OWN_HEADERS = new Set(["date", "connection", "keep-alive", "transfer-encoding"]);

/** The answer of GET `path`; fails on anything but 200. */
export function recordAnswer(url: string, path: string, headers: Record<string, string> = {}): Promise<FixedAnswer> {
  return new Promise((resolve, reject) => {
    request(`${url}${path}`, { headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (c: Buffer) => parts.push(c));
      res.on("end", () => {
        const body = Buffer.concat(parts);
        if (res.statusCode !== 200) return reject(new Error(`${path}: ${res.statusCode} ${body.toString()}`));
        resolve({
          status: res.statusCode,
          headers: Object.entries(res.headers)
            .filter(([k]) => !OWN_HEADERS.has(k))
            .map(([k, v]) => [k, String(v)]),
          bodyBase64: body.toString("base64"),
        });
      });
      res.on("error", reject);
    })
      .on("error", reject)
      .end();
  });
}

/** Answers each recorded path with its answer; answers false for any other request. */
export function replayer(answers: Record<string, FixedAnswer>): (req: IncomingMessage, res: ServerResponse) => boolean {
  const ready = new Map(Object.entries(answers).map(([path, a]) => [path, { ...a, body: Buffer.from(a.bodyBase64, "base64") }]));
  return (req, res) => {
    const a = ready.get(req.url ?? "");
    if (!a) return false;
    res.statusCode = a.status;
    for (const [name, value] of a.headers) res.setHeader(name, value);
    res.end(a.body);
    return true;
  };
}
