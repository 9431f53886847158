import { apiEndpoint } from './api';
import { ApiResult } from '../core/helpers/api_result';
import { httpClient, session } from '../data/singletons';
import type { User } from '../data/models/user';

// An id comes from the backend, but it still must not be able to change the path.
const userPath = (id: string) => `${apiEndpoint()}/users/${encodeURIComponent(id)}`;

export class UsersService {
  /** GET /users/me until the current user's id is known, then GET /users/{id}. */
  static async profile(): Promise<ApiResult> {
    const id = session().currentUser.id;
    const response = await httpClient().get<unknown>(
      id === '' ? `${apiEndpoint()}/users/me` : userPath(id),
    );
    return ApiResult.fromResponse(response, 200);
  }

  /** PUT /users/{id}: name and blood group only, never the e-mail. */
  static async update(user: User): Promise<ApiResult> {
    const response = await httpClient().put<unknown>(userPath(user.id), {
      user: { name: user.name, blood_group: user.bloodGroup },
    });
    return ApiResult.fromResponse(response, 200);
  }

  /** POST /users/{id}/change_password with the one password under both keys. */
  static async changePassword(currentPassword: string, password: string): Promise<ApiResult> {
    const response = await httpClient().post<unknown>(
      `${userPath(session().currentUser.id)}/change_password`,
      { user: { current_password: currentPassword, password, password_confirmation: password } },
    );
    return ApiResult.fromResponse(response, 200);
  }

  /** DELETE /users/{id} of the current user, with the current password. */
  static async unusbscribe(currentPassword: string): Promise<ApiResult> {
    const response = await httpClient().request<unknown>(
      'DELETE',
      userPath(session().currentUser.id),
      { current_password: currentPassword },
    );
    return ApiResult.fromResponse(response, 200);
  }
}
