import { describe, expect, it } from 'vitest';
import { SigninController } from '../modules/signin/signin_controller';
import type { BindingContext } from '../navigation/navigator';
import { Pages, withSigninLater } from './pages';

describe('the route table', () => {
  it('enters the splash for "/welcome" as for "/", sign-out and deletion relying on it', () => {
    expect(Pages['/welcome']).toBe(Pages['/']);
  });

  it('has the splash leave a sign-in controller to be built on first use, after its own', () => {
    const seen: string[] = [];
    const ctx: BindingContext = {
      args: {},
      put: (cls, instance) => {
        seen.push(`put ${cls.name}`);
        return instance;
      },
      lazyPut: (cls) => void seen.push(`later ${cls.name}`),
    };
    withSigninLater({ dependencies: (c) => void c.put(Object, {}) }).dependencies(ctx);
    expect(seen).toEqual(['put Object', `later ${SigninController.name}`]);
  });
});
