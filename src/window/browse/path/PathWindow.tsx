/*
 * Reads a chart, instrument and difficulty out of the window's start fragment and shows the path
 * viewer for them. Drawing waits for the settings, because the viewer is wrapped in a context that
 * carries the service address derived from them.
 */
import { useEffect, useState } from 'react';
import type { Bridge } from '../../../shared/bridge';
import { serviceAddressOf, ServiceAddressContext, SvContext } from '../../shell/kit';
import { readPathWindowRoute } from './pathChoices';
import { PathViewer } from './PathViewer';
import './path.css';

/** The window a path was popped out into: its viewer alone, for the chart its start route names. */
export default function PathWindow({ sv, fragment }: { sv: Bridge; fragment: string }) {
  // The initializer runs once, so a later change of fragment does not change the route.
  const [route] = useState(() => readPathWindowRoute(fragment));
  const [address, setAddress] = useState<string | null>(null);

  useEffect(() => {
    if (route?.chart?.name !== undefined) document.title = `${route.chart.name} · Star Power path`;
    let gone = false;
    void sv.getSettings().then((settings) => {
      if (!gone) setAddress(serviceAddressOf(settings.serverUrl));
    });
    return () => {
      gone = true;
    };
  }, [sv, route]);

  const chart = route?.chart;
  // The route is parsed JSON that was only cast to its type, so the md5 is checked here before the
  // viewer builds on it.
  if (!chart || typeof chart.md5 !== 'string')
    return (
      <main className="path-broken">
        <p className="card">This path link is broken.</p>
      </main>
    );
  if (address === null) return null;
  return (
    <SvContext value={sv}>
      <ServiceAddressContext value={address}>
        <PathViewer
          chart={chart}
          instrument={route.inst}
          difficulty={route.diff}
          standalone
          onClose={() => window.close()}
        />
      </ServiceAddressContext>
    </SvContext>
  );
}
