import { connect } from "node:net";

export interface PipelinedAnswers {
  /** How many answers came back with each status. */
  statuses: Map<number, number>;
  /** Every answer as received, one after another. */
  text: string;
}

/**
 * Sends `count` requests (`requestAt(i)` is the i-th, head and body) down one kept-alive
 * connection from `localAddress`, pipelined so that a large flood takes seconds, and resolves once
 * every answer is in.
 */
export function pipelined(port: number, count: number, requestAt: (i: number) => string, localAddress = "127.0.0.1"): Promise<PipelinedAnswers> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress });
    const statuses = new Map<number, number>();
    const chunks: string[] = [];
    let seen = 0;
    let carry = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      chunks.push(chunk);
      const text = carry + chunk;
      for (const m of text.matchAll(/HTTP\/1\.1 (\d{3}) /g)) {
        const status = Number(m[1]);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        seen += 1;
      }
      // a status line (13 characters) cut at the chunk's end is read whole with the next chunk
      carry = text.slice(-12);
      if (seen === count) {
        socket.destroy();
        resolve({ statuses, text: chunks.join("") });
      }
    });
    socket.on("error", reject);
    let i = 0;
    const write = (): void => {
      while (i < count) {
        const request = requestAt(i);
        i += 1;
        if (!socket.write(request)) return void socket.once("drain", write);
      }
    };
    write();
  });
}
