/** Thrown when a limiter's queue is full: the caller answers with a readable refusal. */
export class Busy extends Error {}

/**
 * Runs at most `running` tasks at once and keeps at most `waiting` more in order; a task past
 * both is refused at once with `Busy`, so that memory stays within what the running ones take.
 */
export function limiter(running: number, waiting: number) {
  let active = 0
  const queue: (() => void)[] = []
  // a finished task hands its place straight to the first waiting one
  const release = () => {
    const waiter = queue.shift()
    if (waiter) waiter()
    else active--
  }
  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (active < running) active++
      else if (queue.length < waiting) await new Promise<void>((resolve) => queue.push(resolve))
      else throw new Busy('busy')
      try {
        return await task()
      } finally {
        release()
      }
    },
    get active() {
      return active
    },
    get waiting() {
      return queue.length
    },
  }
}

export type Limiter = ReturnType<typeof limiter>
