import type { AxiosResponse } from 'axios';

/** What every service operation returns. */
export class ApiResult<T = unknown> {
  readonly statusCode: number;
  /** The whole answer: status, headers and decoded body. */
  readonly response?: AxiosResponse<T>;
  /** Set only by a service that catches errors itself. */
  readonly errorMessage?: string;

  constructor(fields: { statusCode: number; response?: AxiosResponse<T>; errorMessage?: string }) {
    this.statusCode = fields.statusCode;
    this.response = fields.response;
    this.errorMessage = fields.errorMessage;
  }

  /** A result for an answer; `defaultStatus` stands in when the answer carries no status. */
  static fromResponse<T>(response: AxiosResponse<T>, defaultStatus = 200): ApiResult<T> {
    return new ApiResult({ statusCode: response.status || defaultStatus, response });
  }

  get hasError(): boolean {
    return (this.errorMessage !== undefined && this.errorMessage !== '') || this.statusCode > 299;
  }
}
