import { Icon } from './Icon';

/** Titles a player won (top lists, tournaments); compact rows show only the first. */
export function AwardList({ titles, compact = false }: { titles: readonly string[]; compact?: boolean }) {
  if (titles.length === 0) return null;
  if (compact) {
    const first = titles[0]!;
    return (
      <span className="award-compact">
        <span className="award" title={first}>
          <Icon name="trophy" size={12} />
          {/* Its own box, as a flex item's bare text cannot end in an ellipsis. */}
          <span className="award-text">{first.split(' · ')[0]}</span>
        </span>
        {titles.length > 1 && <span className="muted">+{titles.length - 1}</span>}
      </span>
    );
  }
  return (
    <ul className="award-list">
      {titles.map((title, index) => (
        <li key={index} className="award">
          <Icon name="trophy" size={12} />
          {title}
        </li>
      ))}
    </ul>
  );
}
