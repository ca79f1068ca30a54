/*
 * Checks the native projects tool's two pure helpers on text alone: the plist editor against a
 * small sample, the version code against a table. Importing the tool touches no project, because
 * it writes them only when run as a script.
 */
import { describe, expect, it } from 'vitest'
import { setPlistKeys, versionCode } from './nativeProjects'

/**
 * Holds two of the three keys set below, so one pass goes through both replacing and adding.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>App</string>
\t<key>UISupportedInterfaceOrientations</key>
\t<array>
\t\t<string>UIInterfaceOrientationPortrait</string>
\t\t<string>UIInterfaceOrientationLandscapeLeft</string>
\t</array>
</dict>
</plist>
`

describe('the native projects tool', () => {
  const keys = {
    CFBundleDisplayName: '<string>筑衡通</string>',
    UISupportedInterfaceOrientations:
      '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>',
    NSCameraUsageDescription: '<string>拍照</string>',
  }

  it('replaces the keys it sets in place and adds the missing ones, the same text when run twice', () => {
    const once = setPlistKeys(PLIST, keys)
    expect(once).toContain('<key>CFBundleDisplayName</key>\n\t<string>筑衡通</string>')
    expect(once).not.toContain('LandscapeLeft')
    expect(once.match(/NSCameraUsageDescription/g)).toHaveLength(1)
    expect(once.trimEnd().endsWith('</dict>\n</plist>')).toBe(true)
    expect(setPlistKeys(once, keys)).toBe(once)
  })

  // "1.1" has no patch part, which counts as 0: 10000 + 100 + 0 = 10100.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.0', 21000],
    ['1.1', 10100],
  ])('version %s has the Android version code %i', (version, code) => {
    expect(versionCode(version)).toBe(code)
  })
})
