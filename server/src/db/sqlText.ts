/** A LIKE pattern that matches texts containing `text` literally; use it with ESCAPE '\'. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** A SQL CASE that reads a code column as its name, for lists that show names. */
export const nameCaseSql = (expression: string, names: readonly string[]) =>
  `CASE ${expression} ${names.map((name, code) => `WHEN ${code} THEN '${name}'`).join(' ')} ELSE '' END`
