import { DateTime } from './DateTime';
import { asArray, asObject, type JsonObject, req } from './json';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Number of alerts in progress on one line, and when the line's alerts last changed. */
export class AlertCountDto {
  constructor(
    /** Line short name. */
    readonly line: string,
    readonly counter: number,
    readonly updatedAt: DateTime,
  ) {}

  /** The count of a line with no cached or served entry: none, changed 24 hours ago (local time). */
  static empty(line: string, now: Date = new Date()): AlertCountDto {
    return new AlertCountDto(line, 0, new DateTime(now.getTime() - DAY_MS));
  }

  static fromJson(value: unknown): AlertCountDto {
    const j = asObject(value, 'an alert count');
    return new AlertCountDto(req.string(j, 'line'), req.int(j, 'counter'), req.date(j, 'updatedAt'));
  }

  static fromJsonArray(value: unknown): AlertCountDto[] {
    return asArray(value, 'the alert counts answer').map((e) => AlertCountDto.fromJson(e));
  }

  /** Keys in the order "line", "counter", "updatedAt"; JSON.stringify of it is the cached text. */
  toJson(): JsonObject {
    return { line: this.line, counter: this.counter, updatedAt: this.updatedAt.toIso() };
  }
}
