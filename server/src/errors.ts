import { ErrorCode } from "@quillo/contract";

/** A failure a route reports to the caller: an HTTP status and one of the contract's codes. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
  ) {
    super(code);
    this.name = "AppError";
  }
}

export const unauthorized = () => new AppError(401, ErrorCode.UNAUTHORIZED);
export const notFound = (code: ErrorCode = ErrorCode.NOT_FOUND) => new AppError(404, code);
