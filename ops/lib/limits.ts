// Firestore's limits, checked before anything is written, so a refusal names its row instead of
// failing a batch half-way. Sizes are counted as Firestore counts them; the emulator refuses a
// document one byte over MAX_DOCUMENT_BYTES by this count.
import { DocumentReference, GeoPoint, Timestamp } from 'firebase-admin/firestore';

/** The largest document Firestore stores: 1 MiB. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** A query refuses a value of 1,500 bytes or more, so settle could never find such an id. */
export const MAX_QUERY_VALUE_BYTES = 1_499;
/**
 * A batch stays well under the emulator's limit: it hangs, with no error, on a commit of about
 * 4 MiB (production takes 10 MiB).
 */
export const MAX_BATCH_BYTES = 2 * 1_048_576;

const textBytes = (text: string) => Buffer.byteLength(text, 'utf8') + 1;

/** A value's size: text as UTF-8 plus one, numbers 8, truth values and null 1, maps and lists summed. */
export function valueBytes(value: unknown): number {
  if (typeof value === 'string') return textBytes(value);
  if (typeof value === 'number' || typeof value === 'bigint') return 8;
  if (typeof value === 'boolean' || value === null || value === undefined) return 1;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + valueBytes(item), 0);
  if (value instanceof Uint8Array) return value.byteLength;
  if (value instanceof Timestamp || value instanceof Date) return 8;
  if (value instanceof GeoPoint) return 16;
  if (value instanceof DocumentReference) return pathBytes(value.path);
  if (typeof value === 'object') return fieldsBytes(value as Record<string, unknown>);
  return 8;
}

function fieldsBytes(data: Record<string, unknown>): number {
  return Object.entries(data).reduce(
    (sum, [key, value]) => sum + textBytes(key) + valueBytes(value),
    0,
  );
}

/** A document name's size: each collection and document id of its path, plus 16. */
function pathBytes(path: string): number {
  return path.split('/').reduce((sum, part) => sum + textBytes(part), 16);
}

/** The size Firestore counts for a document at `path` (like "free/tip-1") holding `data`. */
export function documentBytes(path: string, data: Record<string, unknown>): number {
  return pathBytes(path) + fieldsBytes(data) + 32;
}
