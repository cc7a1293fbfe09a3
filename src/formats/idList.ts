// Id lists: ids joined with "," (selection texts, an agent's tags). The one reader all share,
// so " 3" means 3 wherever it is read.

/** The ids of a list in order: blanks around each id dropped, empty pieces are no ids. */
export function idList(text: string): string[] {
  const ids: string[] = []
  for (const piece of text.split(',')) {
    const id = piece.trim()
    if (id !== '')
      ids.push(id)
  }
  return ids
}
