/** A song.ini difficulty (0 to 6) as six pips; charts that give none show a dash. */
export function DifficultyPips({ value }: { value?: number | null }) {
  if (value === undefined || value === null || value < 0) return <span className="pips-none">–</span>;
  const lit = Math.min(6, Math.round(value));
  const hint = `Difficulty ${lit}/6`;
  return (
    <span className="pips" role="img" aria-label={hint} title={hint}>
      {[0, 1, 2, 3, 4, 5].map((index) => (
        <span key={index} className={index < lit ? 'pip pip-lit' : 'pip'} />
      ))}
    </span>
  );
}
