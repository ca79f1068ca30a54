// Choosing the project to work in among the user's projects.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/route'
import { asList, asRecord, asText } from '@/core/read'
import { tabFrameRoute } from './screens'

type Project = Record<string, unknown>

/**
 * A missing text becomes '', which JSON.parse rejects, so absent and malformed input both come
 * back as undefined.
 */
function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '')
  } catch {
    return undefined
  }
}

export function proSelectScreen(ctx: ScreenContext) {
  const state = reactive({
    roleInfo: {} as Record<string, unknown>,
    columns: [[]] as Project[][],
    value: '',
    nowActive: {} as Project,
    show: false,
  })
  const projects = () => state.columns[0] ?? []

  return {
    state,
    projects,
    onLoad(query: Query) {
      state.roleInfo = asRecord(parseJson(query.roleInfo))
      // The outer array has a single column, the form projects() reads back through index 0.
      state.columns = [asList<Project>(parseJson(query.info)).map(asRecord)]
      const first = projects()[0]
      if (first) {
        state.value = asText(first.projectName)
        state.nowActive = first
      }
    },
    openPicker() {
      if (projects().length) state.show = true
    },
    closePicker() {
      state.show = false
    },
    pick(index: number) {
      // An index outside the list gives undefined: the earlier choice stays and the picker still
      // closes.
      const project = projects()[index]
      if (project) {
        state.value = asText(project.projectName)
        state.nowActive = project
      }
      state.show = false
    },
    confirm() {
      if (!projects().length) return ctx.toast.showInfo('none', '暂无可选项目')
      // The session is filled before the relaunch, so the tab frame finds role, token and project
      // in place when it starts.
      ctx.store.login(state.roleInfo)
      ctx.store.setToken(asText(state.nowActive.token))
      ctx.store.setProjectInfo(state.nowActive)
      ctx.nav.relaunch(tabFrameRoute)
    },
  }
}
