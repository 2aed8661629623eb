import type { AppExitPort } from './index';

/** A browser tab has nothing to leave: the request is only counted, for tests. */
export class LocalAppExit implements AppExitPort {
  requests = 0;

  async exit(): Promise<void> {
    this.requests++;
  }
}
