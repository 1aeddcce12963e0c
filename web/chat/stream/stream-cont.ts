// The coding agent marks a step that continues a task it already started; the next request
// reads and clears the mark before its first wait, so it affects exactly that one request.
export interface StreamCont {
  set(): void;
  take(): boolean;
}

export function createStreamCont(): StreamCont {
  let cont = false;
  return {
    set(): void {
      cont = true;
    },
    take(): boolean {
      const was = cont;
      cont = false;
      return was;
    },
  };
}
