import { reactive } from 'vue'

/** Losing focus is reported this much later, so a tap on a candidate arrives first. */
export const BLUR_DELAY_MS = 153
const ROW_PX = 36
const ARROW_PX = 18
const ROWS_BEFORE_SCROLL = 5
const SCROLLING_REACH_PX = 218

/** Names carry no white space: "张 三" is typed as "张三". */
export const cleanText = (text: string) => text.replace(/\s+/g, '')

/** The candidates that contain the field's text, in their own order. */
export const filterCandidates = (candidates: string[], text: string) =>
  candidates.filter((c) => c.includes(text))

/** The positions in `candidates` of those that contain the field's text, so a tap names the very entry. */
export const filterPositions = (candidates: string[], text: string) =>
  candidates.flatMap((c, position) => (c.includes(text) ? [position] : []))

/** How far the drop-down reaches above the field: its list, plus the arrow that points at the field. */
export function selectorReach(count: number): { listPx: number; reachPx: number } {
  const reachPx = count > ROWS_BEFORE_SCROLL ? SCROLLING_REACH_PX : count * ROW_PX + ARROW_PX
  return { listPx: reachPx - ARROW_PX, reachPx }
}

export interface ComboEvents {
  update(text: string): void
  input(text: string): void
  /** After `input`: the position in the candidates of the one tapped. */
  select?(position: number): void
  focus(): void
  blur(): void
}

/** The field's own state and gestures; the view only draws them and passes events on. */
export function comboField(emit: ComboEvents) {
  const state = reactive({ inputVal: '', showSelector: false })

  function report(text: string) {
    state.inputVal = text
    emit.update(text)
    emit.input(text)
  }

  return {
    state,
    /** The bound value changed from outside. */
    follow(value: string) {
      state.inputVal = value
    },
    onFocus() {
      state.showSelector = true
      emit.focus()
    },
    onInput(raw: string) {
      report(cleanText(raw))
    },
    select(candidate: string, position?: number) {
      state.showSelector = false
      report(candidate)
      if (position !== undefined) emit.select?.(position)
    },
    onBlur() {
      setTimeout(() => {
        state.showSelector = false
        emit.blur()
      }, BLUR_DELAY_MS)
    },
  }
}
