/*
 * Runs the attendance screen and its chart options against a fake backend. Each screen test
 * registers GET replies by path, opens the screen, which sends the counts request by itself, and
 * then calls loadCharts or pulls to refresh and reads the reactive state. Replies must be
 * registered before the screen opens. The last two tests need no app: they check the axis label
 * cut and the scroll window of the options.
 */
import { describe, expect, it } from 'vitest'
import { flush, testApp } from '@/core/testing'
import { networkDown, ok, refuse } from '@/platform/fake'
import { attendanceScreen, workTypeLabel } from './attendance'
import { monthOption, teamOption, workTypeOption } from './attendanceCharts'

const P = 'board/appPeople/'

/**
 * Registers the replies before opening, because opening already sends the counts request. A reply
 * is a function, so it is made anew for each request.
 */
function setup(replies: Record<string, () => ReturnType<typeof ok>>) {
  const app = testApp()
  for (const [path, reply] of Object.entries(replies)) app.fake.on('GET', P + path, reply)
  const screen = app.open('pages/attendance/attendance', attendanceScreen)
  return { ...app, screen }
}

describe('attendance', () => {
  it('asks for the counts on opening and the charts, in order, once laid out', async () => {
    const { screen, fake } = setup({
      getAttendancePeopleInfoCount: () =>
        ok({ allPeopleNum: 96, attendancePeopleNum: 80, attendanceManagePeopleNum: 7 }),
      getAttendanceMonth: () => ok([{ times: '12-23', manageNum: 7, labourNum: 73 }]),
      getWorkPeopleNum: () => ok([{ workTypeName: '钢筋工', allPeopleNum: 9, attendancePeopleNum: 8 }]),
      getTeamGroupPeopleNum: () => ok([{ teamGroupName: '钢筋班', allPeopleNum: 9, attendancePeopleNum: 8 }]),
    })
    // Opening alone sends one request; the three charts wait until loadCharts is called.
    expect(fake.requests.map((r) => r.path)).toEqual([`${P}getAttendancePeopleInfoCount`])
    await screen.loadCharts()
    // Comparing whole pairs fixes both the order of the requests and the project id sent with each
    // of them.
    expect(fake.requests.map((r) => [r.path, r.body])).toEqual(
      ['getAttendancePeopleInfoCount', 'getAttendanceMonth', 'getWorkPeopleNum', 'getTeamGroupPeopleNum'].map(
        (p) => [P + p, { projectInfoUuid: 'p-1' }],
      ),
    )
    expect(screen.state.count).toEqual({ monitorCount: 96, onlineCount: 80, onlineManCount: 7 })
    expect(screen.state.month).toEqual({
      categories: ['12-23'],
      series: [
        { name: '管理人员', color: '#659FFF', values: [7] },
        { name: '劳务人员', color: '#FFD565', values: [73] },
      ],
    })
    expect(screen.state.team?.series.map((s) => s.color)).toEqual(['#68E0A0', '#FFD565'])
  })

  it('draws the defaults when figures do not come, says the load failed, and leaves the counts unknown', async () => {
    const { screen, fake } = setup({
      getAttendancePeopleInfoCount: networkDown,
      getAttendanceMonth: networkDown,
      // A refusal arrives as a normal reply with a code other than '0000', so it takes another
      // path than networkDown's rejection, yet must end in the same defaults.
      getWorkPeopleNum: () => refuse('500', '统计失败'),
      getTeamGroupPeopleNum: () => ok([]),
    })
    await screen.loadCharts()
    // loadCharts does not wait for the counts request sent on opening, so the flush lets that
    // failure land too.
    await flush()
    expect(screen.state.count).toEqual({ monitorCount: 0, onlineCount: 0, onlineManCount: 0 })
    // The month chart falls back to a single 0 per series, the other two to no values.
    expect(screen.state.month?.series.map((s) => s.values)).toEqual([[0], [0]])
    expect(screen.state.workType).toMatchObject({ categories: [], series: [{ values: [] }, { values: [] }] })
    expect(screen.state.team).toMatchObject({ categories: [], series: [{ values: [] }, { values: [] }] })
    expect(fake.toasts).toEqual([])
    // the noughts drawn are no figures: the screen says so, and shows "--" for the counts
    expect(screen.state).toMatchObject({ failed: true, countKnown: false })
  })

  it('a pull that brings every figure clears the failure', async () => {
    // The flag is read when a request is answered, so flipping it changes later replies without
    // registering them again.
    let down = true
    const answer = (data: unknown) => () => (down ? networkDown() : ok(data))
    const { screen } = setup({
      getAttendancePeopleInfoCount: answer({ allPeopleNum: 0, attendancePeopleNum: 0 }),
      getAttendanceMonth: answer([]),
      getWorkPeopleNum: answer([]),
      getTeamGroupPeopleNum: answer([]),
    })
    await screen.loadCharts()
    await flush()
    expect(screen.state.failed).toBe(true)
    down = false
    await screen.onPullDownRefresh()
    // a real 0 is shown as 0
    expect(screen.state).toMatchObject({ failed: false, countKnown: true, count: { monitorCount: 0 } })
  })

  // The limit is five characters: a name of exactly five stays whole, one of seven keeps its first
  // five and gains three dots.
  it.each([
    ['钢筋工', '钢筋工'],
    ['塔吊司机班', '塔吊司机班'],
    ['塔式起重机司机', '塔式起重机...'],
  ])('work type %s is labelled %s', (name, label) => expect(workTypeLabel(name)).toBe(label))

  it('scrolls once there are more categories than fit: the month from its latest day, the others from the first', () => {
    const chart = (n: number) => ({
      categories: Array.from({ length: n }, (_, i) => String(i)),
      series: [{ name: 'a', color: '#000', values: Array.from({ length: n }, () => 1) }],
    })
    const zoom = (option: { dataZoom?: unknown }) =>
      (option.dataZoom as { startValue: number; endValue: number }[])[0]
    // Both ends are included: days 26 to 29 of 30 are the latest four, while 0 to 7 shows eight
    // work types and 0 to 2 three teams.
    expect(zoom(monthOption(chart(30)) as never)).toMatchObject({ startValue: 26, endValue: 29 })
    expect(zoom(workTypeOption(chart(9)) as never)).toMatchObject({ startValue: 0, endValue: 7 })
    expect(zoom(teamOption(chart(4)) as never)).toMatchObject({ startValue: 0, endValue: 2 })
    // Three teams just fit, so no scroll bar is configured.
    expect((teamOption(chart(3)) as { dataZoom: unknown[] }).dataZoom).toEqual([])
  })
})
