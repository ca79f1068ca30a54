/**
 * The page window of a paged SELECT, from the parameters `@limit` and `@offset`. The unary plus
 * matters: SQLite's planner reads a bare bound LIMIT and then compiles the statement again each
 * time the value is bound, which costs a paged query several times its run.
 */
export const PAGE_WINDOW = 'LIMIT +@limit OFFSET +@offset'
