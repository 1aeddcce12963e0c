import { afterAll, beforeAll } from "vitest";
import { startCompletions, type Completions } from "./chat-fakes.js";
import { useServerAndBrowser } from "./fixture.js";

/** A real server whose relay streams from a local chat-completions fake, and a Chromium, for one test file. */
export function useRelayedServer(aiModel = "bulut-model") {
  let upstream: Completions | undefined;
  // started before the server, whose relay reads its upstream address when it starts
  beforeAll(async () => {
    upstream = await startCompletions();
  });
  afterAll(() => upstream?.close());
  const env = useServerAndBrowser({
    get aiUrl() {
      return upstream!.url;
    },
    aiModel,
  });
  return {
    env,
    get upstream(): Completions {
      if (!upstream) throw new Error("the fake upstream starts in beforeAll");
      return upstream;
    },
  };
}
