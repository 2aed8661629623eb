import type { ReactElement } from 'react';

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

export interface RouteDefinition {
  /** Screens without an argument leave `argument` out. */
  argument?: { expected: string; accepts(value: unknown): boolean };
  build(args: unknown): ReactElement;
}

export type RouteTable = Record<string, RouteDefinition>;

/** Builds the screen of `route`, checking its argument first. */
export function buildScreen(table: RouteTable, route: string, args: unknown): ReactElement {
  const def = table[route];
  if (!def) throw new Error(`Unknown route ${route}`);
  if (def.argument && (args === undefined || !def.argument.accepts(args))) {
    throw new RouteArgumentError(route, def.argument.expected, args);
  }
  return def.build(args);
}

/** Argument check for records built by a class. */
export function instanceOf(ctor: abstract new (...args: never[]) => unknown): RouteDefinition['argument'] {
  return { expected: `a ${ctor.name}`, accepts: (v) => v instanceof ctor };
}

export const textArgument: RouteDefinition['argument'] = {
  expected: 'a text',
  accepts: (v) => typeof v === 'string',
};

export const textListArgument: RouteDefinition['argument'] = {
  expected: 'a list of texts',
  accepts: (v) => Array.isArray(v) && v.every((e) => typeof e === 'string'),
};
