import { Resvg } from '@resvg/resvg-js'
import { PNG } from 'pngjs'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Writes the app's own settings into the projects `cap add` made (app/android, app/ios): its
 * version, permissions, portrait only, no cleartext, the iOS usage texts, and its icons and
 * splash drawn from `public/favicon.svg`. Every file is written whole from these sources, so a
 * second run writes the same bytes.
 */

const APP = fileURLToPath(new URL('..', import.meta.url))
const BRAND = '#4188f2'

const ANDROID_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <!-- a phone without NFC or GPS still installs the app: patrol points are also read by QR code -->
    <uses-feature android:name="android.hardware.nfc" android:required="false" />
    <uses-feature android:name="android.hardware.camera" android:required="false" />
    <uses-feature android:name="android.hardware.location.gps" android:required="false" />

    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />
    <uses-permission android:name="android.permission.CAMERA" />
    <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />
    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />
    <uses-permission android:name="android.permission.NFC" />
    <!-- the ".apk" update is handed to the system's installer -->
    <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />

    <!-- no backup: the secure store's values are bound to this phone's keystore and cannot be
         read after a restore elsewhere -->
    <application
        android:allowBackup="false"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:roundIcon="@mipmap/ic_launcher_round"
        android:supportsRtl="true"
        android:usesCleartextTraffic="false"
        android:theme="@style/AppTheme">

        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density"
            android:name=".MainActivity"
            android:label="@string/title_activity_main"
            android:theme="@style/AppTheme.NoActionBarLaunch"
            android:launchMode="singleTask"
            android:screenOrientation="portrait"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>

        </activity>

        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>
</manifest>
`

/** Release signing from the environment of the build, so no key or password is in the repository. */
const RELEASE_SIGNING = `    // release signing from the environment: ZHT_KEYSTORE (the keystore file), ZHT_KEYSTORE_PASSWORD,
    // ZHT_KEY_ALIAS, ZHT_KEY_PASSWORD; without them assembleRelease leaves the package unsigned
    signingConfigs {
        release {
            if (System.getenv('ZHT_KEYSTORE')) {
                storeFile file(System.getenv('ZHT_KEYSTORE'))
                storePassword System.getenv('ZHT_KEYSTORE_PASSWORD')
                keyAlias System.getenv('ZHT_KEY_ALIAS')
                keyPassword System.getenv('ZHT_KEY_PASSWORD')
            }
        }
    }
    buildTypes {
        release {
            if (System.getenv('ZHT_KEYSTORE')) signingConfig signingConfigs.release
`

const LAUNCHER_BACKGROUND = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>
</resources>
`

/** The iOS keys this app sets, each with its value as plist text. */
const IOS_KEYS: Record<string, string> = {
  CFBundleDisplayName: '<string>筑衡通</string>',
  NSCameraUsageDescription: '<string>拍摄隐患与检查照片，扫描巡检点二维码和设备条码</string>',
  NSPhotoLibraryUsageDescription: '<string>从相册选择隐患与检查照片</string>',
  NSLocationWhenInUseUsageDescription: '<string>记录隐患随手拍的拍摄地点</string>',
  UISupportedInterfaceOrientations:
    '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>',
  'UISupportedInterfaceOrientations~ipad':
    '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>',
}

/** Sets each key of the top-level dict to its value: an existing entry is replaced in place,
 *  a missing one is added before the dict's end. */
export function setPlistKeys(plist: string, keys: Record<string, string>): string {
  let text = plist
  for (const [key, value] of Object.entries(keys)) {
    const entry = new RegExp(
      `(<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*)(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`,
    )
    text = entry.test(text)
      ? text.replace(entry, (_all, head: string) => `${head}${value}`)
      : text.replace(/\n<\/dict>\s*<\/plist>\s*$/, `\n\t<key>${key}</key>\n\t${value}\n</dict>\n</plist>\n`)
  }
  return text
}

/** The Android version code of a version "a.b.c": a·10000 + b·100 + c, so each release counts up. */
export function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => parseInt(part, 10) || 0)
  return major * 10000 + minor * 100 + patch
}

/** The mark of the app's icon, without its background square, in its 96-unit box. */
const mark = () =>
  readFileSync(join(APP, 'public/favicon.svg'), 'utf8')
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<rect[^>]*\/>/, '')

const svg = (width: number, height: number, viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`

/** The picture as a PNG; `opaque` drops the alpha channel (the App Store refuses icons with one). */
function png(picture: string, opaque: boolean): Buffer {
  const rendered = Buffer.from(new Resvg(picture).render().asPng())
  if (!opaque) return rendered
  return PNG.sync.write(PNG.sync.read(rendered), { colorType: 2, inputHasAlpha: true })
}

const squareIcon = (size: number, corner: number) =>
  svg(size, size, '0 0 96 96', `<rect width="96" height="96" rx="${corner}" fill="${BRAND}"/>${mark()}`)
const roundIcon = (size: number) =>
  svg(size, size, '0 0 96 96', `<circle cx="48" cy="48" r="48" fill="${BRAND}"/>${mark()}`)
/** The adaptive icon's foreground: the mark inside the 72 units of its 108 that every mask shows. */
const foreground = (size: number) =>
  svg(size, size, '0 0 108 108', `<g transform="translate(18 18) scale(0.75)">${mark()}</g>`)
function splash(width: number, height: number) {
  const side = Math.min(width, height) * 0.3
  const at = (total: number) => ((total - side) / 2).toFixed(1)
  return svg(
    width,
    height,
    `0 0 ${width} ${height}`,
    `<rect width="${width}" height="${height}" fill="${BRAND}"/>` +
      `<g transform="translate(${at(width)} ${at(height)}) scale(${(side / 96).toFixed(4)})">${mark()}</g>`,
  )
}

const LAUNCHER_SIZES: Record<string, number> = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 }

function writeAndroid(version: string) {
  const main = join(APP, 'android/app/src/main')
  writeFileSync(join(main, 'AndroidManifest.xml'), ANDROID_MANIFEST)
  writeFileSync(join(main, 'res/values/ic_launcher_background.xml'), LAUNCHER_BACKGROUND)
  for (const [density, size] of Object.entries(LAUNCHER_SIZES)) {
    const folder = join(main, `res/mipmap-${density}`)
    writeFileSync(join(folder, 'ic_launcher.png'), png(squareIcon(size, 22), false))
    writeFileSync(join(folder, 'ic_launcher_round.png'), png(roundIcon(size), false))
    writeFileSync(join(folder, 'ic_launcher_foreground.png'), png(foreground(size * 2.25), false))
  }
  // the splash pictures keep the sizes the template gave each screen density
  for (const folder of readdirSync(join(main, 'res')).filter((name) => name.startsWith('drawable'))) {
    const file = join(main, 'res', folder, 'splash.png')
    let size
    try {
      size = PNG.sync.read(readFileSync(file))
    } catch {
      continue
    }
    writeFileSync(file, png(splash(size.width, size.height), true))
  }
  const gradleFile = join(APP, 'android/app/build.gradle')
  const gradle = readFileSync(gradleFile, 'utf8')
    .replace(/versionCode \d+/, `versionCode ${versionCode(version)}`)
    .replace(/versionName "[^"]*"/, `versionName "${version}"`)
  // the template's release block, once: a second run finds the signing already there
  const signed = gradle.includes('signingConfigs {')
    ? gradle
    : gradle.replace('    buildTypes {\n        release {\n', RELEASE_SIGNING)
  writeFileSync(gradleFile, signed)
}

function writeIos(version: string) {
  const app = join(APP, 'ios/App/App')
  const plistFile = join(app, 'Info.plist')
  writeFileSync(plistFile, setPlistKeys(readFileSync(plistFile, 'utf8'), IOS_KEYS))
  writeFileSync(
    join(app, 'Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    png(squareIcon(1024, 0), true),
  )
  const splashes = join(app, 'Assets.xcassets/Splash.imageset')
  const picture = png(splash(2732, 2732), true)
  for (const name of readdirSync(splashes).filter((file) => file.endsWith('.png')))
    writeFileSync(join(splashes, name), picture)
  const projectFile = join(APP, 'ios/App/App.xcodeproj/project.pbxproj')
  const project = readFileSync(projectFile, 'utf8')
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${versionCode(version)};`)
    // an iPhone app: the iPad's landscape-only multitasking rules do not apply
    .replace(/TARGETED_DEVICE_FAMILY = [^;]+;/g, 'TARGETED_DEVICE_FAMILY = 1;')
  writeFileSync(projectFile, project)
}

export function writeNativeProjects() {
  const { version } = JSON.parse(readFileSync(join(APP, 'package.json'), 'utf8')) as { version: string }
  writeAndroid(version)
  writeIos(version)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeNativeProjects()
