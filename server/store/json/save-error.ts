import { RequestError } from "../../http/http-io.js";

export const SAVE_FAILED = "Kaydedilemedi, lütfen tekrar deneyin.";

/** A change that could not be written: the request fails with 500 and the change is taken back. */
export class SaveError extends RequestError {
  constructor(cause: unknown) {
    super(500, SAVE_FAILED);
    this.cause = cause;
  }
}
