/** A LIKE pattern that matches texts containing `text` literally; use it with ESCAPE '\'. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
