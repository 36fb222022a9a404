/** Lower case without accents, so "musica" finds "Música" and "celular" finds "Celular". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The options whose text holds the typed words, in list order; blanks alone filter nothing. */
export function filterOptions(items: readonly string[], query: string): string[] {
  const words = foldText(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...items];
  return items.filter((item) => {
    const folded = foldText(item);
    return words.every((word) => folded.includes(word));
  });
}

/**
 * A tap on an option: a chosen one is let go; otherwise a single choice is
 * replaced and a multiple choice grows. The result keeps the list's order.
 */
export function toggleOption(items: readonly string[], chosen: readonly string[], item: string, single: boolean): string[] {
  if (chosen.includes(item)) return chosen.filter((text) => text !== item);
  if (single) return [item];
  const next = new Set([...chosen, item]);
  return items.filter((text) => next.has(text));
}

/** Removes one chip. */
export function removeOption(chosen: readonly string[], item: string): string[] {
  return chosen.filter((text) => text !== item);
}

/** What the closed box says: the prompt, the single answer, or "<n> seleccionados". */
export function boxCaption(chosen: readonly string[], single: boolean, prompt: string, selectedWord: string): string {
  if (chosen.length === 0) return prompt;
  if (single) return chosen[0];
  return `${chosen.length} ${selectedWord}`;
}
