/*
 * Checks the geocoder through its HTTP routes on a seeded server shared by the tests, and the
 * distance function directly. Expected names and counts come from the seed tables, so a changed
 * place there can break tests here.
 */
import { describe, expect, it } from 'vitest'
import { serverForFile } from '../../../test/testServer.ts'
import { SEED_PLACES, SEED_SITES } from './places.ts'
import { distanceMetres } from './repository.ts'

const run = serverForFile()

/**
 * Query values are strings, as in a real address, so the route's own parsing of coordinates is
 * exercised too.
 */
const get = (path: string, query: Record<string, string>) =>
  run.server.app.inject({ url: `/api/main/geo/${path}`, query, headers: { authorization: run.token } })

/** A point about 15 m from 滨江中心1号楼 and 80 m from the site office beside it. */
const nearOffice = { latitude: '30.209', longitude: '120.2114' }

describe('stand-in geocoder', () => {
  it('answers the nearest place to a point', async () => {
    const reply = await get('regeo', nearOffice)
    expect(reply.json()).toEqual({
      code: '0000',
      message: expect.any(String),
      data: { name: '滨江中心1号楼', address: '杭州市滨江区江南大道3688号' },
    })
  })

  it('lists places nearest first with their distance in metres', async () => {
    const { data } = (await get('places', nearOffice)).json()
    // toMatchObject lets the distance through, which is checked separately below.
    expect(data[0]).toMatchObject({ name: '滨江中心1号楼', latitude: 30.2091, longitude: 120.2113 })
    const distances = data.map((p: { distance: number }) => p.distance)
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    const office = data.find((p: { name: string }) => p.name === '滨江中心城市综合体项目部')
    expect(office.distance).toBeGreaterThan(70)
    expect(office.distance).toBeLessThan(90)
    // Without a keyword, a known point must not bring back the whole table.
    expect(data.length).toBeLessThan(SEED_PLACES.length)
  })

  it('searches by a word of the name or the address', async () => {
    const byName = (await get('places', { ...nearOffice, keyword: '公交站' })).json().data
    // toEqual on an array checks the order as well as the names.
    expect(byName.map((p: { name: string }) => p.name)).toEqual([
      '江南大道时代大道口公交站',
      '市心北路利二路口公交站',
      '石祥路莫干山路口公交站',
      '文一西路高教路口公交站',
    ])
    const byAddress = (await get('places', { ...nearOffice, keyword: '萧山区' })).json().data
    expect(byAddress.length).toBe(6)
    // No match is an empty list, not an error.
    expect((await get('places', { ...nearOffice, keyword: '不存在的地方' })).json().data).toEqual([])
  })

  it('lists the places around the project’s own site first, without distances, when no point is known', async () => {
    const projects = await run.server.projectsOf()
    // The first project is paired with the first seed site by position, the second by its name.
    for (const [project, own] of [
      [projects[0]!, SEED_SITES[0]!],
      [projects[1]!, SEED_SITES.find((site) => site.project === projects[1]!.projectName)!],
    ] as const) {
      const reply = await run.server.app.inject({
        url: '/api/main/geo/places',
        headers: { authorization: project.token },
      })
      const { data } = reply.json()
      const names: string[] = data.map((p: { name: string }) => p.name)
      const ownNames = own.places.map((p) => p.name)
      expect(names[0]).toBe(ownNames[0])
      // Only the first place is fixed; the site's other places must follow before foreign ones, in
      // any order among themselves.
      expect(new Set(names.slice(0, ownNames.length))).toEqual(new Set(ownNames))
      // The key itself must be missing; a null distance would fail.
      expect(data.every((p: object) => !('distance' in p))).toBe(true)
    }
    const searched = (await get('places', { keyword: '滨江中心' })).json().data
    expect(searched.length).toBe(6)
  })

  it('seeds each project’s snapshots at places of its own site', async () => {
    const rows = await run.server
      .store()
      .all<{ project: string; site: string }>(
        'SELECT p.name AS project, s.site AS site FROM snapshots s JOIN projects p ON p.id = s.project_id',
      )
    // Without rows the loop below would check nothing and still pass.
    expect(rows.length).toBeGreaterThan(0)
    for (const { project, site } of rows) {
      // A snapshot stores its site as name and address joined by "--".
      const own = SEED_SITES.find((s) => s.project === project)!.places.map((p) => `${p.name}--${p.address}`)
      expect(own).toContain(site)
    }
  })

  it('refuses points that are not coordinates', async () => {
    // Latitude ends at 90, so 91 is a number but no coordinate; "north" below is not even a
    // number.
    const reply = await get('regeo', { latitude: '91', longitude: '120' })
    expect(reply.statusCode).toBe(400)
    expect((await get('places', { latitude: 'north', longitude: '120' })).statusCode).toBe(400)
  })

  it('measures distances on the sphere', () => {
    const oneDegreeOfLatitude = distanceMetres(
      { latitude: 30, longitude: 120 },
      { latitude: 31, longitude: 120 },
    )
    // On a sphere of radius 6371 km a degree is 2π × 6371 / 360, about 111.19 km; the bounds leave
    // room for a slightly different radius.
    expect(oneDegreeOfLatitude).toBeGreaterThan(111_000)
    expect(oneDegreeOfLatitude).toBeLessThan(111_400)
  })
})
