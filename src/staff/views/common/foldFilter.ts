/** Lower case without Vietnamese marks ("Đỗ Thị" → "do thi"), for typed filters. */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd');
}

/** The items whose texts contain the typed text (trimmed, case and marks folded), in order. */
export function filterByTyped<T>(items: readonly T[], typed: string, texts: (item: T) => string[]): T[] {
  const q = fold(typed.trim());
  if (q === '') return [...items];
  return items.filter((it) => texts(it).some((t) => fold(t).includes(q)));
}
