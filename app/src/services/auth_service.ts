import { apiEndpoint } from './api';
import { ApiResult } from '../core/helpers/api_result';
import { httpClient } from '../data/singletons';

export class AuthService {
  /** POST /auth/login, with the device's mark if it keeps one. Errors pass on to the caller. */
  static async signin(
    password: string,
    email: string,
    markHeader: Readonly<Record<string, string>> = {},
  ): Promise<ApiResult> {
    const response = await httpClient().post<unknown>(
      `${apiEndpoint()}/auth/login`,
      { password, email },
      { headers: markHeader },
    );
    return ApiResult.fromResponse(response, 200);
  }

  /** DELETE /auth/sign_out: the backend stops accepting this device's token. */
  static async signOut(timeoutMs: number): Promise<ApiResult> {
    const response = await httpClient().delete<unknown>(`${apiEndpoint()}/auth/sign_out`, {
      timeout: timeoutMs,
    });
    return ApiResult.fromResponse(response, 204);
  }

  /** GET /auth/sessions: the devices signed in to the account. Errors pass on. */
  static async sessions(): Promise<ApiResult> {
    const response = await httpClient().get<unknown>(`${apiEndpoint()}/auth/sessions`);
    return ApiResult.fromResponse(response, 200);
  }

  /** DELETE /auth/sessions/{id}: that device is signed out at once. Errors pass on. */
  static async endSession(id: string): Promise<ApiResult> {
    const response = await httpClient().delete<unknown>(
      `${apiEndpoint()}/auth/sessions/${encodeURIComponent(id)}`,
    );
    return ApiResult.fromResponse(response, 204);
  }

  /** POST /users, with the device's mark if it keeps one. Errors pass on to the caller. */
  static async signup(
    bloodGroup: string,
    email: string,
    name: string,
    password: string,
    markHeader: Readonly<Record<string, string>> = {},
  ): Promise<ApiResult> {
    const response = await httpClient().post<unknown>(
      `${apiEndpoint()}/users`,
      { user: { email, name, password, blood_group: bloodGroup } },
      { headers: markHeader },
    );
    return ApiResult.fromResponse(response, 201);
  }

  /** POST /users/password_recovery. */
  static async resetPassword(email: string): Promise<ApiResult> {
    const response = await httpClient().post<unknown>(`${apiEndpoint()}/users/password_recovery`, {
      email,
    });
    return ApiResult.fromResponse(response, 200);
  }
}
