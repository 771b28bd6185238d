/**
 * The shell the app runs in: the native one on a phone, the browser
 * otherwise. The entry installs the services of the shell it finds here and
 * names the window after the page on top.
 */
import { createWebServices, isNativeShell, type Services, type ServicesStart } from './services'

/** The services of the native shell on a phone, else the web ones. */
export async function createShellServices(start: ServicesStart = {}): Promise<Services> {
  if (isNativeShell()) return (await import('./native')).createNativeServices(start)
  return createWebServices(start)
}

/** The window's title; an empty title keeps a zero-width one, so the address does not show instead. */
export function setWindowTitle(title: string): void {
  document.title = title || '\u200b'
}
