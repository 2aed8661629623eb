/** Crash reporting: breadcrumb log, non-fatal errors, toolkit errors, user identifier. Calls never throw. */
export interface CrashRecord {
  kind: 'log' | 'nonFatal' | 'toolkit';
  message: string;
  stack?: string;
  at: number;
}

export interface ToolkitErrorDetails {
  error: unknown;
  /** Where the toolkit met it, e.g. a component stack. */
  context?: string;
}

export interface CrashPort {
  log(line: string): void;
  recordError(error: unknown, stack?: string): void;
  recordToolkitError(details: ToolkitErrorDetails): void;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserIdentifier(uid: string): void;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function currentStack(): string {
  return new Error('stack').stack?.split('\n').slice(2).join('\n') ?? '';
}
