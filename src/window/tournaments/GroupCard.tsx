import { useId, useState } from 'react';
import { askConfirm } from '../shell/kit';
import { FORMAT_PRESETS, matchingPreset, presetMatches } from './formatPresets';
import { CUTOFF_WORDS, placementHint, seedingHint } from './groupHints';
import { SetlistControl } from './SetlistControl';
import {
  formatSummary,
  hasPerm,
  type GroupFormat,
  type SkillGroup,
  type Tournament,
} from './tournamentRecord';
import type { ActionStep } from './useTournament';

type Copy = Pick<
  SkillGroup,
  'name' | 'cap' | 'cutoff' | 'bracketType' | 'seeding' | 'grandFinalReset' | 'format'
>;

const copyOf = ({ name, cap, cutoff, bracketType, seeding, grandFinalReset, format }: SkillGroup): Copy => ({
  name,
  cap,
  cutoff,
  bracketType,
  seeding,
  grandFinalReset,
  format: { ...format },
});

const sameCopy = (a: Copy, b: Copy) => JSON.stringify(a) === JSON.stringify(b);

export interface GroupCardProps {
  tournament: Tournament;
  group: SkillGroup;
  act: ActionStep;
}

export function GroupCard({ tournament, group, act }: GroupCardProps) {
  const editor = hasPerm(tournament, 'settings');
  return (
    <section className="tourney-group-card group-card" aria-labelledby={`group-${group.id}`}>
      <div className="series-manage-head">
        <h3 id={`group-${group.id}`}>{group.name}</h3>
        {hasPerm(tournament, 'setlists') && (
          <SetlistControl
            tournamentId={tournament.id}
            which={group.id}
            setlistId={group.setlistId}
            status={group.setlistStatus}
            songs={group.songs}
            act={act}
          />
        )}
      </div>
      {editor ? (
        // A new stored group starts the editor afresh.
        <GroupEditor key={JSON.stringify(copyOf(group))} tournament={tournament} group={group} act={act} />
      ) : (
        <p className="muted">{formatSummary(group)}</p>
      )}
    </section>
  );
}

function GroupEditor({ tournament, group, act }: GroupCardProps) {
  const stored = copyOf(group);
  const [copy, setCopy] = useState<Copy>(stored);
  const [custom, setCustom] = useState(() => matchingPreset(stored) === undefined);
  const [saving, setSaving] = useState(false);
  const ids = {
    name: useId(),
    cap: useId(),
    cutoff: useId(),
    seeding: useId(),
    bracket: useId(),
    songs: useId(),
    tie: useId(),
  };
  const set = <K extends keyof Copy>(key: K, value: Copy[K]) => setCopy((old) => ({ ...old, [key]: value }));
  const setFormat = <K extends keyof GroupFormat>(key: K, value: GroupFormat[K]) =>
    setCopy((old) => ({ ...old, format: { ...old.format, [key]: value } }));
  const matched = matchingPreset(copy);
  const showFields = custom || !matched;
  const word = CUTOFF_WORDS[tournament.qualifierScoring];
  const changed = !sameCopy(copy, stored);
  const base = `/api/tournaments/${tournament.id}/groups/${group.id}`;

  return (
    <div className="group-editor">
      <div className="settings-row">
        <span className="settings-field">
          <label className="field-label" htmlFor={ids.name}>
            Name
          </label>
          <input
            id={ids.name}
            className="input"
            maxLength={40}
            value={copy.name}
            onChange={(event) => set('name', event.target.value)}
          />
        </span>
        <span className="settings-field">
          <label className="field-label" htmlFor={ids.cap}>
            Player cap
          </label>
          <input
            id={ids.cap}
            className="input"
            type="number"
            min={2}
            placeholder="No cap"
            value={copy.cap ?? ''}
            onChange={(event) =>
              set('cap', event.target.value === '' ? undefined : Number(event.target.value))
            }
          />
        </span>
        {tournament.qualifier && (
          <span
            className="settings-field"
            title="The lowest qualifier result that gets a player into this group"
          >
            <label className="field-label" htmlFor={ids.cutoff}>
              Minimum qualifier {word}
            </label>
            <input
              id={ids.cutoff}
              className="input"
              type="number"
              min={0}
              step={tournament.qualifierScoring === 'accuracy' ? 0.1 : 1}
              placeholder="No minimum"
              value={copy.cutoff ?? ''}
              onChange={(event) =>
                set('cutoff', event.target.value === '' ? null : Number(event.target.value))
              }
            />
          </span>
        )}
        <span className="settings-field">
          <label className="field-label" htmlFor={ids.seeding}>
            Seeding
          </label>
          <select
            id={ids.seeding}
            className="input"
            value={copy.seeding}
            onChange={(event) => set('seeding', event.target.value as Copy['seeding'])}
          >
            {tournament.qualifier && <option value="qualifier">By qualifier result</option>}
            <option value="random">Random draw</option>
            <option value="manual">Staff set seeds</option>
          </select>
        </span>
      </div>
      {tournament.qualifier && <p className="muted">{placementHint(copy, tournament.qualifierScoring)}</p>}
      <p className="muted">{seedingHint(copy.seeding)}</p>

      <fieldset className="settings-group">
        <legend className="field-label">Format</legend>
        <div className="preset-choices">
          {FORMAT_PRESETS.map((preset) => (
            <button
              key={preset.key}
              type="button"
              className="preset-choice"
              aria-pressed={!custom && presetMatches(preset, copy)}
              disabled={group.bracketMade && preset.bracketType !== group.bracketType}
              onClick={() => {
                setCustom(false);
                setCopy((old) => ({
                  ...old,
                  bracketType: preset.bracketType,
                  grandFinalReset: preset.grandFinalReset,
                  format: { ...preset.format },
                }));
              }}
            >
              <strong>{preset.name}</strong>
              <span className="muted">{preset.text}</span>
            </button>
          ))}
          <button
            type="button"
            className="preset-choice"
            aria-pressed={showFields}
            onClick={() => setCustom(true)}
          >
            <strong>Custom</strong>
            <span className="muted">{!showFields ? 'Set every option yourself' : formatSummary(copy)}</span>
          </button>
        </div>
        {showFields && (
          <div className="settings-row">
            <span className="settings-field">
              <label className="field-label" htmlFor={ids.bracket}>
                Bracket
              </label>
              <select
                id={ids.bracket}
                className="input"
                disabled={group.bracketMade}
                value={copy.bracketType}
                onChange={(event) => set('bracketType', event.target.value as Copy['bracketType'])}
              >
                <option value="single">Single elimination</option>
                <option value="double">Double elimination</option>
              </select>
            </span>
            <CountChoice
              label="Best of"
              counts={[1, 3, 5, 7, 9]}
              value={copy.format.bestOf}
              onChange={(count) => setFormat('bestOf', count)}
            />
            <CountChoice
              label="Finals best of"
              counts={[1, 3, 5, 7, 9, 11]}
              value={copy.format.finalsBestOf}
              onChange={(count) => setFormat('finalsBestOf', count)}
            />
            <span className="settings-field">
              <label className="field-label" htmlFor={ids.songs}>
                Songs chosen by
              </label>
              <select
                id={ids.songs}
                className="input"
                value={copy.format.songMode}
                onChange={(event) => setFormat('songMode', event.target.value as GroupFormat['songMode'])}
              >
                <option value="pick">Players pick</option>
                <option value="pickban">Players pick and ban</option>
                <option value="assigned">Staff assign</option>
              </select>
            </span>
            {copy.format.songMode === 'pickban' && (
              <CountChoice
                label="Bans each"
                counts={[0, 1, 2, 3, 4, 5]}
                value={copy.format.bans}
                onChange={(count) => setFormat('bans', count)}
              />
            )}
            {copy.format.songMode !== 'assigned' && (
              <span className="settings-field">
                <label className="field-label" htmlFor={ids.tie}>
                  Tiebreaker song
                </label>
                <select
                  id={ids.tie}
                  className="input"
                  value={copy.format.tiebreaker}
                  onChange={(event) =>
                    setFormat('tiebreaker', event.target.value as GroupFormat['tiebreaker'])
                  }
                >
                  <option value="staff">Chosen by staff</option>
                  <option value="pick">Picked like the others</option>
                </select>
              </span>
            )}
            {copy.bracketType === 'double' && (
              <label className="check">
                <input
                  type="checkbox"
                  disabled={group.bracketMade}
                  checked={copy.grandFinalReset}
                  onChange={(event) => set('grandFinalReset', event.target.checked)}
                />
                Grand final reset (the losers-bracket player must win twice)
              </label>
            )}
          </div>
        )}
      </fieldset>

      <div className="join-actions">
        <button
          type="button"
          className="btn btn-primary btn-sm"
          disabled={!changed || saving}
          onClick={async () => {
            setSaving(true);
            await act('PUT', base, { ...copy, cap: copy.cap ?? null }, `${copy.name} saved.`);
            setSaving(false);
          }}
        >
          {changed ? `Save ${copy.name}` : 'Saved'}
        </button>
        {tournament.groups.length > 1 && !group.bracketMade && (
          <button
            type="button"
            className="btn btn-secondary btn-sm"
            onClick={async () => {
              if (await askConfirm(`Remove ${group.name}? Its players become unplaced.`))
                await act('DELETE', base, undefined, 'Skill group removed.');
            }}
          >
            Remove
          </button>
        )}
      </div>
    </div>
  );
}

function CountChoice({
  label,
  counts,
  value,
  onChange,
}: {
  label: string;
  counts: number[];
  value: number;
  onChange(count: number): void;
}) {
  const id = useId();
  return (
    <span className="settings-field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="input"
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
      >
        {counts.map((count) => (
          <option key={count} value={count}>
            {count}
          </option>
        ))}
      </select>
    </span>
  );
}
