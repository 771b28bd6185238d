/**
 * What the update checker needs from the platform: how to take a new version.
 * The web build reloads onto the new build (served at the given address, or in
 * place when there is none); the phones hand the address (the store page or
 * the package) to the system, which opens it outside the app.
 */
export interface UpdaterService {
  install(address: string): void
}

export function createWebUpdater(win: Window = window): UpdaterService {
  return {
    install(address) {
      if (address) win.location.assign(new URL(address, win.location.href).href)
      else win.location.reload()
    },
  }
}

/** Test double: records what it was asked to open. */
export function createMemoryUpdater() {
  const installs: string[] = []
  return {
    installs,
    install: (address: string) => void installs.push(address),
  } satisfies UpdaterService & { installs: string[] }
}
