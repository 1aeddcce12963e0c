import { RequestError } from "./http-io.js";

/** What handlers read of the request target: the normalised path and the query parameters. */
export interface RequestUrl {
  readonly pathname: string;
  readonly searchParams: URLSearchParams;
}

const DUMMY_BASE = "http://quilsan.invalid";
// A target whose path the URL standard leaves exactly as it is: printable ASCII without "%", "\",
// "#" or spaces, not starting with "//" (an authority) and without a "/." (a possible dot segment).
const PLAIN_PATH = /^\/(?!\/)[A-Za-z0-9\-_~!$&'()*+,;=:@./]*$/;
const PLAIN_QUERY = /^[\x21-\x22\x24-\x7e]*$/;

class PlainTarget implements RequestUrl {
  private params: URLSearchParams | undefined;
  constructor(
    readonly pathname: string,
    private readonly query: string,
  ) {}

  get searchParams(): URLSearchParams {
    return (this.params ??= new URLSearchParams(this.query));
  }
}

/**
 * Parses a request target by the URL standard (dot segments resolved, query split off). The common
 * plain target is read directly, since the standard would leave it unchanged; anything else goes
 * through the full parser. A target that does not parse fails with 400.
 */
export function parseTarget(target: string): RequestUrl {
  const q = target.indexOf("?");
  const path = q < 0 ? target : target.slice(0, q);
  const query = q < 0 ? "" : target.slice(q + 1);
  if (PLAIN_PATH.test(path) && !path.includes("/.") && PLAIN_QUERY.test(query)) return new PlainTarget(path, query);
  try {
    return new URL(target, DUMMY_BASE);
  } catch {
    throw new RequestError(400, "Geçersiz adres.");
  }
}
