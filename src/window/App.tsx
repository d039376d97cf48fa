import { useEffect, useState } from 'react';
import type { ApiResult } from '../shared/apiResult';
import type { Bridge } from '../shared/bridge';
import type { DeepLink } from '../shared/deepLink';
import type { Theme, WindowSettings } from '../shared/settings';

interface ServiceInfo {
  name?: string;
  charts?: number;
  charters?: number;
  error?: string;
}

const THEMES: Theme[] = ['system', 'light', 'dark'];

/** The first page: proves the path from the window through the bridge to the host and the service. */
export function App({ sv }: { sv: Bridge }) {
  const [settings, setSettings] = useState<WindowSettings | null>(null);
  const [info, setInfo] = useState<ApiResult<ServiceInfo | null> | null>(null);
  const [link, setLink] = useState<DeepLink | null>(null);

  useEffect(() => {
    void sv.getSettings().then(setSettings);
    void sv.request('GET', '/api/info').then((result) => setInfo(result as ApiResult<ServiceInfo | null>));
  }, [sv]);
  useEffect(() => sv.onOpenLink(setLink), [sv]);

  const chooseTheme = (theme: Theme) => void sv.setSettings({ theme }).then(setSettings);

  return (
    <main className="page">
      <h1>Songvane</h1>

      <section aria-labelledby="settings-heading">
        <h2 id="settings-heading">Settings</h2>
        {settings ? (
          <dl>
            <dt>Songs folder</dt>
            <dd data-testid="songs-folder">{settings.songsFolder || '(not set)'}</dd>
            <dt>Service address</dt>
            <dd data-testid="server-url">{settings.serverUrl}</dd>
            <dt>Text size</dt>
            <dd>{Math.round(settings.zoom * 100)}%</dd>
            <dt>
              <label htmlFor="theme">Theme</label>
            </dt>
            <dd>
              <select
                id="theme"
                value={settings.theme}
                onChange={(event) => chooseTheme(event.target.value as Theme)}
              >
                {THEMES.map((theme) => (
                  <option key={theme} value={theme}>
                    {theme}
                  </option>
                ))}
              </select>
            </dd>
          </dl>
        ) : (
          <p>Loading settings…</p>
        )}
      </section>

      <section aria-labelledby="service-heading">
        <h2 id="service-heading">Chart service</h2>
        <p data-testid="service-info">{describeService(info)}</p>
      </section>

      <section aria-labelledby="link-heading">
        <h2 id="link-heading">Last opened link</h2>
        <p data-testid="open-link">{describeLink(link)}</p>
      </section>
    </main>
  );
}

function describeService(info: ApiResult<ServiceInfo | null> | null): string {
  if (!info) return 'Asking the service…';
  if (!info.ok) return info.data?.error ?? `The service answered ${info.status}.`;
  const { name = 'The service', charts = 0, charters = 0 } = info.data ?? {};
  return `${name}: ${charts.toLocaleString()} charts by ${charters.toLocaleString()} charters`;
}

function describeLink(link: DeepLink | null): string {
  if (!link) return 'None yet';
  return link.chart !== undefined ? `chart ${link.chart}` : `charter ${link.charter}`;
}
