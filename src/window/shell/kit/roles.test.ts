/*
 * Pins the role order and what follows from it: permissions, who outranks whom, which roles can be
 * handed out, and labels. All of it rests on a role's position in `ROLES`, with -1 for a missing
 * or unknown role.
 */
import { describe, expect, it } from 'vitest';
import { assignableRoles, hasPermission, outranks, roleLabel, type Permission } from './roles';

describe('hasPermission', () => {
  // Each permission against the role just below its lowest holder and the lowest holder itself.
  it.each<[Permission, string | undefined, string]>([
    ['upload', 'user', 'charter'],
    ['review', 'charter', 'moderator'],
    ['reports', 'charter', 'moderator'],
    ['remove', 'charter', 'moderator'],
    ['takedown', 'moderator', 'admin'],
    ['announce', 'moderator', 'admin'],
    ['setlists', 'moderator', 'admin'],
    ['requests', 'moderator', 'admin'],
    ['accounts', 'moderator', 'admin'],
    ['users', 'moderator', 'admin'],
    ['audit', 'moderator', 'admin'],
    ['settings', 'admin', 'owner'],
  ])('%s: %s lacks it, %s holds it, and so does the owner', (permission, below, lowest) => {
    // For `takedown`, moderator is at position 2 and admin at 3, so 2 falls short and 3 suffices.
    expect(hasPermission(below, permission)).toBe(false);
    expect(hasPermission(lowest, permission)).toBe(true);
    expect(hasPermission('owner', permission)).toBe(true);
  });

  // `upload` has the lowest requirement of all permissions, so a role refused here would be
  // refused the others as well.
  it.each([undefined, null, '', 'superuser'])('no role (%j) holds anything', (role) => {
    expect(hasPermission(role, 'upload')).toBe(false);
  });
});

describe('outranks', () => {
  // Strictly higher only: equal roles do not outrank each other, while `user` at 0 beats no role
  // at -1.
  it.each([
    ['admin', 'moderator', true],
    ['moderator', 'admin', false],
    ['admin', 'admin', false],
    ['user', undefined, true],
    [undefined, 'user', false],
  ])('%s over %s: %s', (role, other, expected) => {
    expect(outranks(role, other)).toBe(expected);
  });
});

describe('assignableRoles', () => {
  // The lists must keep the order of `ROLES`, since `toEqual` compares arrays by position.
  it.each([
    ['owner', ['user', 'charter', 'moderator', 'admin']],
    ['admin', ['user', 'charter', 'moderator']],
    ['moderator', ['user', 'charter']],
    ['charter', ['user']],
    ['user', []],
    [undefined, []],
  ])('%s may give %j', (role, roles) => {
    expect(assignableRoles(role)).toEqual(roles);
  });
});

describe('roleLabel', () => {
  it.each([
    ['user', 'Player'],
    ['owner', 'Owner'],
    ['nobody', ''],
    [undefined, ''],
  ])('%s reads "%s"', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});
