import type { QuerySpec, StoredDocument } from './model';
import { compareText, compareValues, getField, valuesEqual } from './values';

/**
 * Filters, orders and limits the documents of one collection the way the cloud store does:
 * a document lacking an ordered field is left out, and ties break by document id in the
 * direction of the last ordering (ascending when there is none).
 */
export function applyQuery(spec: QuerySpec, docs: StoredDocument[]): StoredDocument[] {
  const kept = docs.filter(
    (doc) =>
      spec.filters.every((f) => {
        const value = getField(doc.data, f.field);
        return value !== undefined && valuesEqual(value, f.value);
      }) && spec.orderBy.every((o) => getField(doc.data, o.field) !== undefined),
  );
  const last = spec.orderBy[spec.orderBy.length - 1];
  const idSign = last?.direction === 'desc' ? -1 : 1;
  kept.sort((a, b) => {
    for (const o of spec.orderBy) {
      const c = compareValues(getField(a.data, o.field), getField(b.data, o.field));
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    return idSign * compareText(a.id, b.id);
  });
  return spec.limit === undefined ? kept : kept.slice(0, spec.limit);
}
