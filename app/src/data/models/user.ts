import { z } from 'zod/mini';

const userJson = z.object({
  id: z.nullish(z.string()),
  email: z.nullish(z.string()),
  name: z.nullish(z.string()),
  blood_group: z.nullish(z.string()),
});

export class User {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string,
    readonly bloodGroup: string,
  ) {}

  /** The signed-out user; a fresh record on every read. */
  static get empty(): User {
    return new User('', '', '', '0');
  }

  get isLoggedIn(): boolean {
    return this.id !== '';
  }

  /** Throws when `json` is not an object or a present value is not text. */
  static fromJson(json: unknown): User {
    const j = userJson.parse(json);
    return new User(j.id ?? '', j.email ?? '', j.name ?? '', j.blood_group ?? '0');
  }

  copyWith(fields: Partial<Pick<User, 'id' | 'email' | 'name' | 'bloodGroup'>>): User {
    return new User(
      fields.id ?? this.id,
      fields.email ?? this.email,
      fields.name ?? this.name,
      fields.bloodGroup ?? this.bloodGroup,
    );
  }
}
