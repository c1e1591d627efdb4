/**
 * Maps a lesson's status text to a style key by exact match; other values get the empty key.
 */
export type StatusKey = 'approved' | 'vacant' | 'pending' | 'full' | '';

const STATUS_KEYS: Record<string, StatusKey> = {
  'מאושר': 'approved',
  'רישום מאושר': 'approved',
  'פנוי': 'vacant',
  'ממתין': 'pending',
  'רשום להמתנה': 'pending',
  'מלא': 'full',
};

/** Style key of a lesson's status marker. */
export function lessonStatus(status: unknown): StatusKey {
  // `Object.hasOwn` keeps inherited names such as 'toString' from matching.
  return (typeof status === 'string' && Object.hasOwn(STATUS_KEYS, status) && STATUS_KEYS[status]) || '';
}
