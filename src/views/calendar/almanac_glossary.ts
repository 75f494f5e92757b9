/** The glossary entries found for the tapped names, in the order given; unknown names are skipped. */
export function glossaryEntries(names: readonly string[], glossary: ReadonlyMap<string, string> | undefined): [string, string][] {
  if (!glossary) return [];
  const out: [string, string][] = [];
  for (const n of names) {
    const text = glossary.get(n);
    if (text !== undefined) out.push([n, text]);
  }
  return out;
}
