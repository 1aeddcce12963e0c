// Child-process entry for crash tests: the real server on 127.0.0.1 and a free port.
import type { AddressInfo } from "node:net";
import { createApp } from "../app.js";

const { server } = createApp({ host: "127.0.0.1" });
server.listen(0, "127.0.0.1", () => {
  console.log(`LISTENING ${(server.address() as AddressInfo).port}`);
});
