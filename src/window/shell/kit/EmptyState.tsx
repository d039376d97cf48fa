/*
 * Tells the user that there is nothing to show, with an icon and a line of text.
 */
import { Icon, type IconName } from './Icon';

export function EmptyState({ icon, text }: { icon: IconName; text: string }) {
  return (
    <div className="empty-state">
      <Icon name={icon} size={28} />
      <p>{text}</p>
    </div>
  );
}
