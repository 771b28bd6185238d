/*
 * Runs one table of role ids through both role tests, showing where loose and strict comparison
 * part.
 */
import { describe, it, expect } from 'vitest'
import { ROLE, isRole, isRoleStrict } from './domain'

describe('role tests', () => {
  // Loose equality converts before comparing: [4] becomes "4" and then 4, so it passes, while true
  // becomes 1 and '' becomes 0, neither of them equal to 4.
  it.each([
    // role id, role, loose, strict
    [4, ROLE.COACH, true, true],
    [6, ROLE.COACHEE, true, true],
    ['4', ROLE.COACH, true, false],
    ['6', ROLE.COACHEE, true, false],
    [' 4', ROLE.COACH, true, false],
    ['4.0', ROLE.COACH, true, false],
    [[4], ROLE.COACH, true, false],
    [4, ROLE.COACHEE, false, false],
    [6, ROLE.COACH, false, false],
    ['6', ROLE.COACH, false, false],
    [5, ROLE.COACH, false, false],
    [5, ROLE.ADMIN, true, true],
    ['', ROLE.COACH, false, false],
    ['coach', ROLE.COACH, false, false],
    [undefined, ROLE.COACH, false, false],
    [null, ROLE.COACHEE, false, false],
    [true, ROLE.COACH, false, false],
    [{}, ROLE.COACH, false, false],
  ])('%j as role %s: loose %s, strict %s', (roleId, role, loose, strict) => {
    expect(isRole(roleId, role)).toBe(loose)
    expect(isRoleStrict(roleId, role)).toBe(strict)
  })
})
