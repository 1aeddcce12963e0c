import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";

/** The configured completion service: trusted configuration, reached directly (it may be on the local network). */
export interface Upstream {
  /** Posts the body; resolves with the answer's head, rejects when unreachable or aborted. */
  post(url: string, key: string, body: string, signal: AbortSignal): Promise<IncomingMessage>;
  close(): void;
}

export function createUpstream(): Upstream {
  // Kept-alive connections save a handshake before every streamed answer.
  const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };
  return {
    post(url, key, body, signal) {
      return new Promise((resolve, reject) => {
        let target: URL;
        try {
          target = new URL(url);
        } catch (err) {
          return reject(err);
        }
        const secure = target.protocol === "https:";
        if (!secure && target.protocol !== "http:") return reject(new Error(`desteklenmeyen adres: ${target.protocol}`));
        const headers: Record<string, string | number> = {
          "Content-Type": "application/json",
          "Content-Length": Buffer.byteLength(body),
        };
        if (key) headers.Authorization = `Bearer ${key}`;
        const req = (secure ? httpsRequest : httpRequest)(target, {
          method: "POST",
          headers,
          agent: secure ? agents.https : agents.http,
          signal,
        });
        req.on("response", resolve);
        req.on("error", reject);
        req.end(body);
      });
    },
    close() {
      agents.http.destroy();
      agents.https.destroy();
    },
  };
}
