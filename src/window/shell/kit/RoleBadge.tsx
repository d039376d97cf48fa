/*
 * Shows a role as a badge, with a crown for the owner; a role without a label shows its raw text.
 */
import { Icon } from './Icon';
import { roleLabel } from './roles';

export function RoleBadge({ role }: { role: string }) {
  return (
    <span className={`role-badge role-${role}`}>
      {role === 'owner' && <Icon name="crown" size={12} />}
      {roleLabel(role) || role}
    </span>
  );
}
