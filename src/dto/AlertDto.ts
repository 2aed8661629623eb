import type { DateTime } from './DateTime';
import { asArray, asObject, type JsonObject, opt } from './json';

/** One alert message of the alerts service; every field may be empty. */
export class AlertDto {
  constructor(
    readonly ident?: string,
    /** Short names of the lines concerned. */
    readonly lines?: readonly string[],
    readonly title?: string,
    readonly description?: string,
    readonly url?: string,
    /** "twitter" alerts show the Twitter logo; first sort key of the alert list. */
    readonly source?: string,
    readonly startDate?: DateTime,
    readonly endDate?: DateTime,
    readonly publicationDate?: DateTime,
    readonly updatedAt?: DateTime,
  ) {}

  static fromJson(value: unknown): AlertDto {
    const j = asObject(value, 'an alert');
    return new AlertDto(
      opt.string(j, 'ident'),
      opt.stringList(j, 'lines'),
      opt.string(j, 'title'),
      opt.string(j, 'description'),
      opt.string(j, 'url'),
      opt.string(j, 'source'),
      opt.date(j, 'startDate'),
      opt.date(j, 'endDate'),
      opt.date(j, 'publicationDate'),
      opt.date(j, 'updatedAt'),
    );
  }

  static fromJsonArray(value: unknown): AlertDto[] {
    return asArray(value, 'the alerts answer').map((e) => AlertDto.fromJson(e));
  }

  toJson(): JsonObject {
    return {
      ident: this.ident ?? null,
      lines: this.lines ? [...this.lines] : null,
      title: this.title ?? null,
      description: this.description ?? null,
      url: this.url ?? null,
      source: this.source ?? null,
      startDate: this.startDate?.toIso() ?? null,
      endDate: this.endDate?.toIso() ?? null,
      publicationDate: this.publicationDate?.toIso() ?? null,
      updatedAt: this.updatedAt?.toIso() ?? null,
    };
  }

  /**
   * Order of the alert list: source in descending text order, then the most recent start first.
   * An alert without source sorts after every source, one without start after every start.
   */
  static compare(a: AlertDto, b: AlertDto): number {
    const sa = a.source ?? '';
    const sb = b.source ?? '';
    if (sa !== sb) return sa < sb ? 1 : -1;
    const ta = a.startDate?.getTime() ?? Number.NEGATIVE_INFINITY;
    const tb = b.startDate?.getTime() ?? Number.NEGATIVE_INFINITY;
    return ta === tb ? 0 : ta < tb ? 1 : -1;
  }
}
