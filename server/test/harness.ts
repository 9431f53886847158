// Shapes of the table rows read by authz.test.ts (test/authz/*.ts) and
// bad-input.test.ts (test/bad-input/*.ts). Each of those files exports `cases`.
import type { FastifyInstance } from 'fastify';
import type { HTTPMethods } from 'fastify';
import type { SignedUp } from './helpers.js';

export interface HarnessContext {
  app: FastifyInstance;
  /** Owns the records under attack. */
  owner: SignedUp;
  /** A second, unrelated account. */
  intruder: SignedUp;
  /** Catalogue ids of the fixture, by key. */
  foods: Record<string, string>;
  categories: Record<string, string>;
}

export interface RequestParts {
  query?: Record<string, string>;
  payload?: unknown;
}

export interface AuthzCase {
  /** The route as registered, e.g. 'POST /api/shopping_lists/:id/clone'. */
  route: string;
  /** Creates a record of the owner and returns its id for the path. */
  setup(ctx: HarnessContext): Promise<string>;
  /** Query and body, the same for the intruder and the owner. */
  request?(ctx: HarnessContext, id: string): RequestParts | Promise<RequestParts>;
  /** GET paths whose answers (as the owner) must not change, besides the default ones. */
  observe?: string[];
  /** Any other state that must not change, e.g. whether the old password still works. */
  probe?(ctx: HarnessContext): Promise<unknown>;
  /** The route answers an event stream that stays open: the owner's answer is read as a stream. */
  stream?: boolean;
}

export interface BadRequest {
  /** What is wrong with it, shown when the case fails. */
  name: string;
  /** Defaults to the route's path; give it when the path has parameters. */
  url?: string;
  query?: Record<string, string>;
  payload?: unknown;
  headers?: Record<string, string>;
  /** Send the owner's session headers (default true). */
  auth?: boolean;
}

export interface BadInputCase {
  /** The route as registered, e.g. 'POST /api/users'. */
  route: string;
  requests(ctx: HarnessContext): BadRequest[] | Promise<BadRequest[]>;
}

export function splitRoute(route: string): { method: HTTPMethods; url: string } {
  const [method, url] = route.split(' ');
  if (!method || !url) throw new Error(`route "${route}" must look like "GET /api/path"`);
  return { method: method as HTTPMethods, url };
}

/** A text of `length` characters, for "huge string" cases. */
export const huge = (length = 100_000) => 'x'.repeat(length);
