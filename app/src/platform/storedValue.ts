/** A stored value read back from its JSON text; undefined when there is none or it cannot be read
 *  (a write cut short, or a value an earlier build kept in another form). */
export function storedValue(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
