const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd" of an instant on the server's clock, in its local time zone. */
export function localDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "yyyy-MM-dd HH:mm:ss" of an instant, in local time like every time the client sees. */
export function localMoment(ms: number): string {
  const d = new Date(ms)
  return `${localDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
