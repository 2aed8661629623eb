import type { ReactElement } from 'react';
import type { RouteName } from './routeNames';

/** Raised while building a screen whose argument is missing or of the wrong type. */
export class RouteArgumentError extends Error {
  constructor(route: string, expected: string, got: unknown) {
    super(`Route ${route} expects ${expected}, got ${got === undefined ? 'no argument' : describe(got)}`);
    this.name = 'RouteArgumentError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

export interface RouteArgument {
  expected: string;
  accepts(value: unknown): boolean;
  /** The screen also opens with no argument at all (undefined; null is still refused). */
  optional?: boolean;
}

export interface RouteDefinition {
  /** Screens without an argument leave `argument` out. */
  argument?: RouteArgument;
  build(args: unknown): ReactElement;
}

/** The screens that exist; a route name missing here is a screen still to come. */
export type RouteTable = Partial<Record<RouteName, RouteDefinition>>;

/** Builds the screen of `route`, checking its argument first. */
export function buildScreen(table: RouteTable, route: RouteName, args: unknown): ReactElement {
  const def = table[route];
  if (!def) throw new Error(`Unknown route ${route}`);
  const argument = def.argument;
  if (argument && !(args === undefined && argument.optional) && (args === undefined || !argument.accepts(args))) {
    throw new RouteArgumentError(route, argument.expected, args);
  }
  return def.build(args);
}

/** Argument check for records built by a class. */
export function instanceOf(ctor: abstract new (...args: never[]) => unknown): RouteArgument {
  return { expected: `a ${ctor.name}`, accepts: (v) => v instanceof ctor };
}

/** The same check, for a screen that also opens without an argument. */
export function optional(argument: RouteArgument): RouteArgument {
  return { ...argument, expected: `${argument.expected} or no argument`, optional: true };
}

export const textArgument: RouteArgument = {
  expected: 'a text',
  accepts: (v) => typeof v === 'string',
};

export const textListArgument: RouteArgument = {
  expected: 'a list of texts',
  accepts: (v) => Array.isArray(v) && v.every((e) => typeof e === 'string'),
};
