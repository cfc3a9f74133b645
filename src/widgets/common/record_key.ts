/** Stable list keys: the record id, or the position for records without one. */
export function recordKey(item: { id: number | null } | null, index: number): string {
  return item !== null && item.id !== null ? `id-${item.id}` : `at-${index}`;
}
