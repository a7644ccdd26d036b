/** The car-type menu's selection: ids compared as text (the catalogue may send numbers). */

export const idText = (id: unknown): string => (typeof id === 'number' || typeof id === 'string' ? String(id) : '');

export function isChosen(selection: readonly string[], id: unknown): boolean {
  return selection.includes(idText(id));
}

/** Removes a chosen id, appends one that is not chosen. */
export function toggle(selection: readonly string[], id: unknown): string[] {
  const key = idText(id);
  if (key === '') return [...selection];
  return selection.includes(key) ? selection.filter((chosen) => chosen !== key) : [...selection, key];
}

/** Text order, as the filter is compared and sent: "10" comes before "9". */
export function sortedSelection(selection: readonly string[]): string[] {
  return [...selection].sort();
}
