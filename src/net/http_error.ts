/**
 * The failure value of every service operation: a service result code, a transport code
 * ("-00001" … "-00006", "0") or an HTTP status as text, with the matching description.
 */
export class HttpError {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `HttpError(${this.code}, ${this.message})`;
  }
}

/** How every service operation reports its failure. */
export type FailureCallback = (error: HttpError) => void;
