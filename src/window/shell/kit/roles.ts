/** Account roles, lowest first. The service decides what is allowed; pages only show or hide. */
export const ROLES = ['user', 'charter', 'moderator', 'admin', 'owner'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_LABELS: Readonly<Record<Role, string>> = Object.freeze({
  user: 'Player',
  charter: 'Charter',
  moderator: 'Moderator',
  admin: 'Admin',
  owner: 'Owner',
});

export const ROLE_DESCRIPTIONS: Readonly<Record<Role, string>> = Object.freeze({
  user: 'Can browse, download and report.',
  charter: 'Can upload charts under their verified charter name.',
  moderator: 'Charter, plus: review held uploads, handle reports, remove charts.',
  admin: 'Moderator, plus: approve accounts and charters, manage users, takedowns, announcements, setlists.',
  owner: 'Everything, including admins and site settings.',
});

/** Each permission with the lowest role that holds it. */
export const PERMISSIONS = Object.freeze({
  upload: 'charter',
  review: 'moderator',
  reports: 'moderator',
  remove: 'moderator',
  takedown: 'admin',
  announce: 'admin',
  setlists: 'admin',
  requests: 'admin',
  accounts: 'admin',
  users: 'admin',
  audit: 'admin',
  settings: 'owner',
} satisfies Record<string, Role>);
export type Permission = keyof typeof PERMISSIONS;

/** -1 for no role (signed out) or one this version does not know. */
function rank(role: string | null | undefined): number {
  return role ? (ROLES as readonly string[]).indexOf(role) : -1;
}

export function roleLabel(role: string | null | undefined): string {
  return rank(role) < 0 ? '' : ROLE_LABELS[role as Role];
}

export function hasPermission(role: string | null | undefined, permission: Permission): boolean {
  const place = rank(role);
  return place >= 0 && place >= rank(PERMISSIONS[permission]);
}

export function outranks(role: string | null | undefined, other: string | null | undefined): boolean {
  return rank(role) > rank(other);
}

/** Nobody hands out `owner`; everyone else may give the roles below their own. */
export function assignableRoles(role: string | null | undefined): Role[] {
  return ROLES.filter((candidate) => candidate !== 'owner' && outranks(role, candidate));
}
