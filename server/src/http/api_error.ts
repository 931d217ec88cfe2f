/** A refusal that reaches the student as `{"details": message}` with a 4xx status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (details: string): ApiError => new ApiError(400, details);
export const notFound = (details: string): ApiError => new ApiError(404, details);
export const unauthorized = (details: string): ApiError => new ApiError(401, details);
