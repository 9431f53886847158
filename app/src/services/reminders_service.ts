import { apiEndpoint } from './api';
import { ApiResult } from '../core/helpers/api_result';
import { httpClient } from '../data/singletons';

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface PushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export class RemindersService {
  /** GET /users/me/reminders. Errors pass on. */
  static async settings(): Promise<ApiResult> {
    const response = await httpClient().get<unknown>(`${apiEndpoint()}/users/me/reminders`);
    return ApiResult.fromResponse(response, 200);
  }

  /** PUT /users/me/reminders, with the device's time zone. Errors pass on. */
  static async save(reminders: Record<string, unknown>): Promise<ApiResult> {
    const response = await httpClient().put<unknown>(`${apiEndpoint()}/users/me/reminders`, {
      reminders,
    });
    return ApiResult.fromResponse(response, 200);
  }

  /** GET /push/public_key: the key this server's pushes are signed with. */
  static async publicKey(): Promise<ApiResult> {
    const response = await httpClient().get<unknown>(`${apiEndpoint()}/push/public_key`);
    return ApiResult.fromResponse(response, 200);
  }

  /** POST /push_subscriptions: this browser receives the account's reminders. */
  static async subscribe(subscription: PushSubscriptionJson): Promise<ApiResult> {
    const response = await httpClient().post<unknown>(`${apiEndpoint()}/push_subscriptions`, {
      subscription,
    });
    return ApiResult.fromResponse(response, 204);
  }

  /** DELETE /push_subscriptions: this browser no longer receives them. */
  static async unsubscribe(endpoint: string): Promise<ApiResult> {
    const response = await httpClient().request<unknown>(
      'DELETE',
      `${apiEndpoint()}/push_subscriptions`,
      { endpoint },
    );
    return ApiResult.fromResponse(response, 204);
  }

  /**
   * POST /reminders/eaten: "Ho mangiato" of a pushed reminder, allowed by the token it
   * carried. Errors pass on.
   */
  static async eaten(token: string, timeoutMs = 0): Promise<ApiResult> {
    const response = await httpClient().post<unknown>(
      `${apiEndpoint()}/reminders/eaten`,
      { token },
      { timeout: timeoutMs },
    );
    return ApiResult.fromResponse(response, 200);
  }
}
