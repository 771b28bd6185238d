/*
 * Checks how an installed set gains its page services: the web set starts with getters that throw
 * and has them replaced in place, while a set without a registered loader is left as it is. Both
 * tests write the same module-level slot, so each installs its own set first.
 */
import { describe, expect, it } from 'vitest'
import { createWebServices, installServices, pageServicesReady, services, type Services } from './services'

describe('the services only some pages use', () => {
  it('on the web they come with those pages: used before, they fail loudly; once ready they are there', async () => {
    const web = installServices(await createWebServices())
    expect(() => services().video).toThrow(/video/)
    expect(() => services().imagePicker).toThrow(/imagePicker/)
    expect(() => services().deviceCalendar).toThrow(/deviceCalendar/)
    await pageServicesReady()
    expect(typeof services().video.engines.create).toBe('function')
    expect(typeof services().imagePicker.pick).toBe('function')
    expect(services().deviceCalendar.deviceShowSync()).toBe(false)
    // the same set, the rest of it untouched
    expect(services()).toBe(web)
    // The first wait removed the set's loader, so this one resolves without loading again.
    await pageServicesReady()
  })

  it('a set that came with them is ready at once and keeps its own', async () => {
    const video = {} as Services['video']
    installServices({ video } as Services)
    await pageServicesReady()
    expect(services().video).toBe(video)
  })
})
