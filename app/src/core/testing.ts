import { createFakePlatform } from '@/platform/fake'
import { attachScreen, screenContext, type ScreenContext } from './context'
import type { ScreenHooks } from './navigator'
import { appScreens } from '@/screens'
import { createRuntime, installRuntime } from './runtime'

/** A runtime on the fake platform, signed in unless told otherwise; for logic tests only. */
export function testApp(options: { signedIn?: boolean; platform?: 'android' | 'ios' | 'web' } = {}) {
  const fake = createFakePlatform({ platform: options.platform })
  fake.platform.storage.set('versions', fake.base)
  fake.platform.storage.set('active', true)
  const rt = createRuntime(fake.platform, appScreens)
  installRuntime(rt)
  if (options.signedIn !== false) {
    rt.store.setPhoneAndName({ userPhone: '13900000001', userRealName: '王建国' })
    rt.store.login({ roleName: '安全员' })
    rt.store.setToken('tok-1')
    rt.store.setProjectInfo({ projectInfoUuid: 'p-1', projectName: '滨江花园二期', token: 'tok-1' })
  }
  return {
    fake,
    rt,
    /** Pushes the route and attaches the screen's logic, as the view would. */
    open<L extends ScreenHooks>(url: string, factory: (ctx: ScreenContext) => L): L {
      const entry = rt.nav.open(url)
      const ctx = screenContext(rt, entry)
      return attachScreen(ctx, factory(ctx))
    },
  }
}

/** Lets pending promise callbacks run. */
export async function flush(rounds = 20) {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** The WCAG contrast ratio of two colours written "#rrggbb" (or "#rgb"). */
export function contrastRatio(foreground: string, background: string): number {
  const luminance = (hex: string) => {
    const digits = hex.replace('#', '')
    const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits
    const [r, g, b] = [0, 2, 4].map((at) => {
      const c = parseInt(full.slice(at, at + 2), 16) / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }) as [number, number, number]
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [hi, lo] = [luminance(foreground), luminance(background)].sort((a, b) => b - a) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}
