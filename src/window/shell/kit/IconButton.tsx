import { Icon, type IconName } from './Icon';

export interface IconButtonProps {
  icon: IconName;
  /** Read out and shown as the hint, unless a longer `hint` is given. */
  label: string;
  hint?: string;
  size?: number;
  /** The button's look; a plain icon button by default. */
  className?: string;
  disabled?: boolean;
  onClick(): void;
}

/** A button that shows only an icon, named for screen readers and hinted on hover. */
export function IconButton({
  icon,
  label,
  hint = label,
  size = 16,
  className = 'btn-icon',
  disabled,
  onClick,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={className}
      title={hint}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon name={icon} size={size} />
    </button>
  );
}

export interface MoveButtonsProps {
  /** The place of the entry in its list, and how many entries the list holds. */
  at: number;
  count: number;
  size?: number;
  onMove(at: number, step: -1 | 1): void;
}

/** "Move up" and "Move down" for one entry of an ordered list, each off at its end of the list. */
export function MoveButtons({ at, count, size, onMove }: MoveButtonsProps) {
  return (
    <>
      <IconButton icon="up" label="Move up" size={size} disabled={at === 0} onClick={() => onMove(at, -1)} />
      <IconButton
        icon="down"
        label="Move down"
        size={size}
        disabled={at === count - 1}
        onClick={() => onMove(at, 1)}
      />
    </>
  );
}
