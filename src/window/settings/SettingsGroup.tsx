import { useId, type ReactNode } from 'react';

/** One titled group of the Settings page. */
export function SettingsGroup({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="settings-group card" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {children}
    </section>
  );
}

interface SettingRowProps {
  label: string;
  /** The field the label names; without one the controls name themselves. */
  labelFor?: string;
  children: ReactNode;
}

/** A setting's name beside (or above, when narrow) its controls. */
export function SettingRow({ label, labelFor, children }: SettingRowProps) {
  return (
    <div className="setting-row">
      {labelFor ? (
        <label className="setting-label" htmlFor={labelFor}>
          {label}
        </label>
      ) : (
        <span className="setting-label">{label}</span>
      )}
      <div className="setting-control">{children}</div>
    </div>
  );
}
