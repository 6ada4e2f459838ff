/*
 * Checks that consoleRouteOf opens a console for the two administration roles and returns
 * undefined for other roles, an empty role or a profile that has not loaded.
 */
import { expect, it } from 'vitest';
import { AppUser } from '../models/AppUser.ts';
import { consoleRouteOf } from './consoleRoute.ts';

it.each([
  ['super_admin', '/super_admin'],
  ['agent', '/agent_dashboard'],
  ['owner', undefined],
  ['cashier', undefined],
  ['', undefined],
])('a profile of role "%s" opens the console %s', (role, route) => {
  expect(consoleRouteOf(new AppUser({ uid: 'u1', role, createdAt: new Date() }))).toBe(route);
});

it('opens no console before the profile has loaded', () => {
  expect(consoleRouteOf(null)).toBeUndefined();
});
