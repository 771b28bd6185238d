/**
 * The update checker: started once at launch, it reads the version manifest
 * and, when it names a newer version for this platform, opens the update popup
 * page. The app neither waits for it nor reads anything from it. A manifest
 * that cannot be read, or that is malformed, changes nothing and shows nothing.
 *
 * The manifest, served as JSON:
 *   { "version": "1.3.0",
 *     "notes": ["新增……", "修复……"],          (or one text; may be left out)
 *     "platforms": { "web": { "url": "/" },      (web: optional, reloads in place)
 *                    "android": { "url": "https://…" },
 *                    "ios": { "url": "https://…" } } }
 */
import { services } from '@/platform/services'
import { navigateTo, settled, topPage } from '@/platform/nav'
import type { PlatformName } from '@/platform/system'
import { APP_VERSION, NETWORK_TIMEOUT, UPDATE_MANIFEST_URL } from './config'
import { UPDATE_POPUP_PAGE } from './routes'

export interface UpdateOffer {
  version: string
  /** release notes, one line each */
  notes: string[]
  /** where the new version is got; "" on the web: reload in place */
  address: string
}

const VERSION = /^\d{1,9}(\.\d{1,9}){0,3}$/

/** Dotted numeric versions: 1 when a is newer, -1 when older, 0 when equal ("1.2" = "1.2.0"); null when either is not a version. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | null {
  if (!VERSION.test(a) || !VERSION.test(b)) return null
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** An address the new version may be got from: http(s), or on the web a path of the app's own site. */
function validAddress(url: string, platform: PlatformName): boolean {
  if (platform === 'web' && url.startsWith('/') && !url.startsWith('//')) return true
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/** The offer a manifest makes to this platform, or null when it is malformed or names nothing for it. */
export function readManifest(body: unknown, platform: PlatformName): UpdateOffer | null {
  if (!isObject(body)) return null
  const { version, notes, platforms } = body
  if (typeof version !== 'string' || !VERSION.test(version.trim())) return null
  let lines: string[]
  if (notes === undefined || notes === null) lines = []
  else if (typeof notes === 'string') lines = notes.split('\n')
  else if (Array.isArray(notes) && notes.every((n) => typeof n === 'string')) lines = notes as string[]
  else return null
  lines = lines.map((l) => l.trim()).filter(Boolean)
  if (platforms !== undefined && !isObject(platforms)) return null
  const entry = platforms?.[platform]
  let address = ''
  if (entry !== undefined) {
    if (!isObject(entry) || typeof entry.url !== 'string' || !validAddress(entry.url, platform)) return null
    address = entry.url
  } else if (platform !== 'web') {
    // a phone needs somewhere to get the new version from
    return null
  }
  return { version: version.trim(), notes: lines, address }
}

/** Reads the manifest; the offer when it names a version newer than the running one. */
export async function checkForUpdate(manifestUrl: string, currentVersion: string): Promise<UpdateOffer | null> {
  if (!manifestUrl) return null
  const res = await services().http.request({ url: manifestUrl, method: 'GET', timeout: NETWORK_TIMEOUT })
  if (res.status !== 200) return null
  const offer = readManifest(res.body, services().system.platform())
  if (!offer) return null
  return compareVersions(offer.version, currentVersion) === 1 ? offer : null
}

let pending: UpdateOffer | null = null
let reopened = false
let settings = { manifestUrl: UPDATE_MANIFEST_URL, currentVersion: APP_VERSION }

/** The offer the popup page shows; null when there is none. */
export function pendingUpdate(): UpdateOffer | null {
  return pending
}

async function openPopup() {
  await settled()
  if (!pending || topPage()?.path === UPDATE_POPUP_PAGE) return
  await navigateTo(UPDATE_POPUP_PAGE)
}

/** Launch: check in the background; never throws, returns nothing the app reads. */
export function startUpdateChecker(): void {
  void checkForUpdate(settings.manifestUrl, settings.currentVersion)
    .then((offer) => {
      if (!offer) return
      pending = offer
      reopened = false
      return openPopup()
    })
    .catch((e) => console.warn('[update] no version manifest', e))
}

/** "立即更新": take the new version. */
export function acceptUpdate(): void {
  const offer = pending
  pending = null
  if (offer) services().updater.install(offer.address)
}

/** "以后再说" (or back): nothing more is shown in this run. */
export function dismissUpdate(): void {
  pending = null
}

/**
 * The popup went away without an answer (a relaunch emptied the page stack, as
 * the sign-out on a first start does): bring it back once on the new stack.
 */
export function popupClosedUnanswered(): void {
  if (!pending || reopened) return
  reopened = true
  void openPopup().catch(() => undefined)
}

/** Tests: another manifest address or running version, and a fresh state. */
export function configureUpdateChecker(next: Partial<typeof settings> = {}): void {
  settings = { manifestUrl: UPDATE_MANIFEST_URL, currentVersion: APP_VERSION, ...next }
  pending = null
  reopened = false
}
