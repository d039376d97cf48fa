/*
 * Shows each role's badge beside its description, both taken from the shared role lists, so a role
 * added there appears here too; the closing note on who may change whom is fixed text.
 */
import { Modal, ROLE_DESCRIPTIONS, RoleBadge, ROLES } from '../../shell/kit';

export function RolesModal({ onClose }: { onClose(): void }) {
  return (
    <Modal title="What each role can do" onClose={onClose}>
      <ul className="plain-list users-roles">
        {ROLES.map((role) => (
          <li key={role}>
            <RoleBadge role={role} />
            <span>{ROLE_DESCRIPTIONS[role]}</span>
          </li>
        ))}
      </ul>
      <p className="muted">
        You can change anyone below your own role and give out roles below yours. Only the owner can make
        admins.
      </p>
    </Modal>
  );
}
