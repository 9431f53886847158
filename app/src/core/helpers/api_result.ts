import type { HttpResponse } from './http_client';

/** What every service operation returns. */
export class ApiResult<T = unknown> {
  readonly statusCode: number;
  /** The whole answer: status, headers and decoded body. */
  readonly response?: HttpResponse<T>;
  /** Set only by a service that catches errors itself. */
  readonly errorMessage?: string;

  constructor(fields: { statusCode: number; response?: HttpResponse<T>; errorMessage?: string }) {
    this.statusCode = fields.statusCode;
    this.response = fields.response;
    this.errorMessage = fields.errorMessage;
  }

  /** A result for an answer; `defaultStatus` stands in when the answer carries no status. */
  static fromResponse<T>(response: HttpResponse<T>, defaultStatus = 200): ApiResult<T> {
    return new ApiResult({ statusCode: response.status || defaultStatus, response });
  }

  get hasError(): boolean {
    return (this.errorMessage !== undefined && this.errorMessage !== '') || this.statusCode > 299;
  }
}
