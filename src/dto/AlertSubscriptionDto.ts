// An alert subscription document. The id is the document identifier and never part of the content:
// a subscription without id is new, and storing it creates a document with a generated identifier.
import type { Line } from '../entity/Line';
import { asObject, DecodeError, req } from './json';

export interface AlertSubscriptionFields {
  id?: string | null;
  line: string;
  network: string;
  days: readonly string[];
  start: number;
  end: number;
}

const WORKING_DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'] as const;

export class AlertSubscriptionDto {
  readonly id: string | null;
  /** Short name of the line. */
  readonly line: string;
  /** Network code of the line as decimal text. */
  readonly network: string;
  /** English lower-case week-day names. */
  readonly days: readonly string[];
  /** Minutes after midnight. */
  readonly start: number;
  readonly end: number;

  constructor(fields: AlertSubscriptionFields) {
    this.id = fields.id ?? null;
    this.line = fields.line;
    this.network = fields.network;
    this.days = [...fields.days];
    this.start = fields.start;
    this.end = fields.end;
  }

  /** The default subscription for a line: Monday to Friday, 08:00 to 18:00, not stored yet. */
  static forLine(line: Line): AlertSubscriptionDto {
    return new AlertSubscriptionDto({
      line: line.shortName,
      network: String(line.type),
      days: WORKING_DAYS,
      start: 480,
      end: 1080,
    });
  }

  static fromJson(value: unknown): AlertSubscriptionDto {
    const json = asObject(value, 'an alert subscription');
    const days = req.array(json, 'days').map((day, i) => {
      if (typeof day !== 'string') throw new DecodeError(`Key "days[${i}]" must be a string, got ${typeof day}`);
      return day;
    });
    return new AlertSubscriptionDto({
      line: req.string(json, 'line'),
      network: req.string(json, 'network'),
      days,
      start: req.int(json, 'start'),
      end: req.int(json, 'end'),
    });
  }

  /** Decodes a stored document and takes its identifier as id. */
  static fromFirestore(id: string, value: unknown): AlertSubscriptionDto {
    return AlertSubscriptionDto.fromJson(value).copyWith({ id });
  }

  copyWith(changes: Partial<AlertSubscriptionFields>): AlertSubscriptionDto {
    return new AlertSubscriptionDto({
      id: this.id,
      line: this.line,
      network: this.network,
      days: this.days,
      start: this.start,
      end: this.end,
      ...changes,
    });
  }

  toJson(): { line: string; network: string; days: string[]; start: number; end: number } {
    return { line: this.line, network: this.network, days: [...this.days], start: this.start, end: this.end };
  }
}
