import { useEffect, useId, useRef, useState } from 'react';
import type { SaveAs } from '../../shared/settings';
import { Icon, useSv } from '../shell/kit';
import type { SaveSettings } from './account';
import { DEFAULT_TEMPLATE, SUBFOLDER_EXAMPLE, TEMPLATE_WORDS } from './choices';
import { namingWarnings } from './namingWarnings';
import { SettingRow } from './SettingsGroup';

interface NamingSettingProps {
  /** The stored template; the field starts from it and keeps its own text afterwards. */
  template: string;
  /** The example's ending follows the stored save format. */
  saveAs: SaveAs;
  save: SaveSettings;
}

/** Edits wait this long after the last key, so a burst of typing saves once. */
const SAVE_DELAY_MS = 400;

export function NamingSetting({ template, saveAs, save }: NamingSettingProps) {
  const sv = useSv();
  const id = useId();
  const [text, setText] = useState(template);
  const [example, setExample] = useState('');

  const latest = useRef({ template, save });
  useEffect(() => {
    latest.current = { template, save };
  }, [template, save]);

  const pending = useRef<{ value: string; timer: ReturnType<typeof setTimeout> } | null>(null);
  const saveIfChanged = (value: string) => {
    if (value !== latest.current.template) void latest.current.save({ folderTemplate: value });
  };
  const edit = (value: string) => {
    setText(value);
    if (pending.current) clearTimeout(pending.current.timer);
    const timer = setTimeout(() => {
      pending.current = null;
      saveIfChanged(value);
    }, SAVE_DELAY_MS);
    pending.current = { value, timer };
  };
  // Leaving the page within the delay still keeps the last edit.
  useEffect(
    () => () => {
      const waiting = pending.current;
      if (!waiting) return;
      clearTimeout(waiting.timer);
      pending.current = null;
      saveIfChanged(waiting.value);
    },
    // Only refs are read, so the first closure serves for good.
    [],
  );

  useEffect(() => {
    let current = true;
    sv.previewName(text).then(
      (name) => {
        if (current) setExample(name);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [sv, text, saveAs]);

  return (
    <SettingRow label="File naming" labelFor={id}>
      <div className="folder-row">
        <input
          id={id}
          className="input naming-field"
          value={text}
          spellCheck={false}
          onChange={(event) => edit(event.target.value)}
        />
        <button
          type="button"
          className="btn btn-secondary"
          disabled={text === DEFAULT_TEMPLATE}
          onClick={() => edit(DEFAULT_TEMPLATE)}
        >
          Default
        </button>
      </div>
      <p className="setting-help muted">
        Use {TEMPLATE_WORDS}. A / makes a subfolder, e.g. <code>{SUBFOLDER_EXAMPLE}</code>
      </p>
      <p className="setting-help">
        Example: <code className="naming-example">{example}</code>
      </p>
      {namingWarnings(text).map((warning) => (
        <p key={warning} className="setting-help naming-warning" role="status">
          <Icon name="alert" size={15} />
          {warning}
        </p>
      ))}
    </SettingRow>
  );
}
