import type { NoArgs, RouteDef } from '../navigation/navigator';

export type { RouteTable } from '../navigation/navigator';

/**
 * One entry of the route table. The route's arguments take their type from its binding, and
 * its one-tap names stay literal, so the table can check them against its own names.
 */
export function route<A = NoArgs, const T extends string = never>(
  def: Omit<RouteDef<A>, 'oneTap'> & { oneTap?: readonly T[] },
): Omit<RouteDef<A>, 'oneTap'> & { oneTap?: readonly T[] } {
  return def;
}

/** The one-tap names of a table that are not routes of it: `never` when all are. */
export type UnknownOneTap<R> = Exclude<
  { [N in keyof R]: R[N] extends { oneTap?: readonly (infer T)[] } ? T : never }[keyof R],
  keyof R
>;
