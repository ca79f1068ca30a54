/*
 * Checks how the phone location service turns the plugin's position into a named GCJ-02 place, and
 * when it sends the user to the system settings. A scripted double plays the geolocation plugin
 * and the settings opener, while the fake platform holds the dialogs. The check waits for the
 * dialog's answer, so the dialog tests start it without awaiting it, let pending promises run,
 * answer the dialog and only then await the check.
 */
import gcoord from 'gcoord'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../fake'
import { capacitorLocation, type GeolocationPlugin } from './location'

const SERVICE_OFF = Object.assign(new Error('Location services are not enabled.'), {
  code: 'OS-PLUG-GLOC-0007',
})

/** The geolocation plugin whose permission answers come from `access` in turn (the last one repeats). */
function locationDouble(access: (string | Error)[], position = { latitude: 30.25, longitude: 120.16 }) {
  const opened: string[] = []
  let asked = 0
  const plugin: GeolocationPlugin = {
    getCurrentPosition: async () => ({ coords: position }),
    checkPermissions: async () => {
      // The index stops at the last entry: with two entries the third call still gets the second
      // one. An entry that is an Error is thrown, as the plugin rejects when it cannot tell.
      const answer = access[Math.min(asked++, access.length - 1)]!
      if (answer instanceof Error) throw answer
      return { location: answer }
    },
  }
  const settings = {
    openAndroid: async ({ option }: { option: string }) => void opened.push(`android:${option}`),
    openIOS: async ({ option }: { option: string }) => void opened.push(`ios:${option}`),
  }
  const fake = createFakePlatform()
  return { service: capacitorLocation(plugin, settings, fake.platform.ui), fake, opened }
}

describe('the phone location', () => {
  it('answers the position in GCJ-02, named by the geocoder', async () => {
    const { service } = locationDouble(['granted'])
    const here = await service.getCurrent(async () => ({ name: '之江工地', address: '杭州市' }))
    // gcoord takes and returns longitude first, the reverse of the order in the double's position,
    // so the pair is destructured in that order.
    const [longitude, latitude] = gcoord.transform([120.16, 30.25], gcoord.WGS84, gcoord.GCJ02)
    expect(here).toEqual({ latitude, longitude, name: '之江工地', address: '杭州市' })
    expect(here.longitude).not.toBe(120.16)
  })

  it('Android with the location service off: the dialog, then its settings while it is still off', async () => {
    const { service, fake, opened } = locationDouble([SERVICE_OFF])
    const checking = service.checkLocationService('android')
    // The first turn carries the plugin's rejection into the access check, the second carries its
    // answer "off" back to the service, which then opens the dialog.
    await Promise.resolve()
    await Promise.resolve()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '请打开定位服务功能', showCancel: false })
    fake.answerModal(true)
    await checking
    // The single scripted answer repeats, so the second look, taken after the dialog, still finds
    // the service off.
    expect(opened).toEqual(['android:location'])
  })

  it('Android: a service switched on while the dialog was up opens no settings', async () => {
    const { service, fake, opened } = locationDouble([SERVICE_OFF, 'granted'])
    const checking = service.checkLocationService('android')
    // A timer runs after the pending promise callbacks, so the dialog is up by then. "granted" is
    // left for the second look, which follows the answer.
    await new Promise((resolve) => setTimeout(resolve))
    fake.answerModal(true)
    await checking
    expect(opened).toEqual([])
  })

  it.each([
    ['off', SERVICE_OFF],
    ['denied to the app', 'denied'],
  ])('iOS with location %s: the dialog, then the app page of the settings', async (_case, access) => {
    // iOS takes no second look after the dialog, so one scripted answer is enough and both cases
    // end in the settings.
    const { service, fake, opened } = locationDouble([access])
    const checking = service.checkLocationService('ios')
    await new Promise((resolve) => setTimeout(resolve))
    expect(fake.modals[0]?.content).toBe('请前往设置-隐私-定位服务打开定位服务功能')
    fake.answerModal(true)
    await checking
    expect(opened).toEqual(['ios:app'])
  })

  // On Android a denied permission is not a switched-off service, so it matches neither branch of
  // the check.
  it.each([
    ['android', 'denied'],
    ['android', 'granted'],
    ['ios', 'granted'],
  ] as const)('%s with location %s shows no dialog', async (platformName, access) => {
    const { service, fake, opened } = locationDouble([access])
    await service.checkLocationService(platformName)
    expect([fake.modals.length, opened]).toEqual([0, []])
  })
})
