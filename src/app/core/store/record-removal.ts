/** Removes, in place, every element whose `member` is exactly (same type and value) `value`. */
export function removeWhereExact<T>(list: T[], member: keyof T, value: unknown): void {
  let kept = 0;
  for (const item of list) {
    if (item[member] !== value) list[kept++] = item;
  }
  list.length = kept;
}
