/** A failure a route reports to the caller: an HTTP status and an upper-case code. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
    this.name = "AppError";
  }
}

export const unauthorized = () => new AppError(401, "UNAUTHORIZED");
export const notFound = (code = "NOT_FOUND") => new AppError(404, code);
