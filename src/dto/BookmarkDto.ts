// A bookmark document, also used as a search-history entry. Its id (type + "-" + externalId) is the
// document identifier in both collections, so a second visit overwrites the first.
import { WireEnum } from './common';
import { DateTime } from './DateTime';
import { asObject, opt, req } from './json';

export const BookmarkTypeDto = { velib: 'velib', ratp: 'ratp', sncf: 'sncf' } as const;
export type BookmarkTypeDto = (typeof BookmarkTypeDto)[keyof typeof BookmarkTypeDto];

export const bookmarkTypeWire = new WireEnum<BookmarkTypeDto>([
  ['velib', 'velib'],
  ['ratp', 'ratp'],
  ['sncf', 'sncf'],
]);

export const BookmarkTypeDtoHelper = {
  /** The stored string of a type. */
  asString(type: BookmarkTypeDto): string {
    return bookmarkTypeWire.toWire(type);
  },
} as const;

/** Line lists for the tiles, parallel comma-separated texts ("linesId", "linesShortName", ...). */
export type BookmarkMeta = Record<string, string | null>;

export interface BookmarkFields {
  userId: string;
  type: BookmarkTypeDto;
  externalId: string;
  title?: string | null;
  subtitle?: string | null;
  position?: number | null;
  meta?: BookmarkMeta | null;
  created?: Date | null;
}

export class BookmarkDto {
  readonly userId: string;
  readonly type: BookmarkTypeDto;
  readonly externalId: string;
  readonly title: string | null;
  readonly subtitle: string | null;
  readonly position: number | null;
  readonly meta: BookmarkMeta | null;
  /** Keeps the microseconds and zone of a read value, so writing it back gives the same instant. */
  readonly created: DateTime | null;

  constructor(fields: BookmarkFields) {
    this.userId = fields.userId;
    this.type = fields.type;
    this.externalId = fields.externalId;
    this.title = fields.title ?? null;
    this.subtitle = fields.subtitle ?? null;
    this.position = fields.position ?? null;
    this.meta = fields.meta ?? null;
    this.created = fields.created == null ? null : DateTime.from(fields.created);
  }

  /** Document identifier: the type's stored string, "-", the external id. */
  get id(): string {
    return BookmarkTypeDtoHelper.asString(this.type) + '-' + this.externalId;
  }

  copyWith(changes: Partial<BookmarkFields>): BookmarkDto {
    return new BookmarkDto({ ...this.fields(), ...changes });
  }

  private fields(): BookmarkFields {
    return {
      userId: this.userId,
      type: this.type,
      externalId: this.externalId,
      title: this.title,
      subtitle: this.subtitle,
      position: this.position,
      meta: this.meta,
      created: this.created,
    };
  }

  /** Keys in the stored order; "created" as device-local ISO text with milliseconds (microseconds when not zero). */
  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      type: BookmarkTypeDtoHelper.asString(this.type),
      externalId: this.externalId,
      title: this.title,
      subtitle: this.subtitle,
      position: this.position,
      meta: this.meta,
      created: this.created === null ? null : this.created.toLocal().toIso(),
    };
  }

  /** Decodes a document's data; a wrong field fails with an error naming it. */
  static fromJson(value: unknown): BookmarkDto {
    const json = asObject(value, 'a bookmark');
    return new BookmarkDto({
      userId: req.string(json, 'userId'),
      type: bookmarkTypeWire.decodeStrict(json.type),
      externalId: req.string(json, 'externalId'),
      title: opt.string(json, 'title') ?? null,
      subtitle: opt.string(json, 'subtitle') ?? null,
      position: opt.int(json, 'position') ?? null,
      meta: (json.meta as BookmarkMeta | null | undefined) ?? null,
      created: opt.date(json, 'created') ?? null,
    });
  }
}
