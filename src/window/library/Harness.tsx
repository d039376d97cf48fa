/**
 * The library page and the download controls with a memory bridge, for screenshots:
 * ?view=page (default) or ?view=controls, and ?theme=light|dark.
 */
import { useMemo } from 'react';
import type { DownloadProgress } from '../../shared/records/downloads';
import { DEFAULT_SETTINGS, type WindowSettings } from '../../shared/settings';
import { createMemorySv } from '../bridge/memorySv';
import { ConfirmHost, SvContext } from '../shell/kit';
import '../shell/styles/tokens.css';
import '../shell/styles/base.css';
import '../shell/styles/kit.css';
import { ActivityContext, type Activity } from './activity';
import { DownloadAllButton } from './DownloadAllButton';
import { DownloadButton } from './DownloadButton';
import { harnessChart, harnessDownloads, harnessLibrary, OWNED_COUNT } from './harnessData';
import LibraryPage from './LibraryPage';
import './harness.css';

/**
 * With the sng format, the page also draws the help box's version note and its Settings button
 * once a download is done.
 */
const settings: WindowSettings = {
  ...DEFAULT_SETTINGS,
  setupDone: true,
  songsFolder: 'C:\\Users\\Robin\\Documents\\Clone Hero\\Songs',
  saveAs: 'sng',
  serverUrl: 'https://charts.songvane.app',
  token: null,
};

/**
 * Builds the sample data once, then hands it down through the two contexts that the page and
 * buttons read, so neither needs a real host. ConfirmHost sits inside the same providers, beside
 * the frame, for the questions that controls may ask.
 */
export default function Harness() {
  // Only "controls" switches the view; a missing or unknown value shows the page.
  const view = new URLSearchParams(window.location.search).get('view') ?? 'page';
  // The empty dependency list keeps sv and live the same objects across renders. LibraryPage
  // fetches its list again when sv changes and compares dl by identity, so fresh objects on each
  // render would set off that work again.
  const { sv, live } = useMemo(() => {
    const lib = harnessLibrary();
    const entries = harnessDownloads();
    // The reads return sample data and the actions do nothing, so a click leaves the samples as
    // they are. downloadMany returns how many charts it was given, as if all were accepted.
    const memory = createMemorySv({
      downloads: () => entries,
      library: () => ({ ...lib, version: 0 }),
      download: () => {},
      downloadMany: (charts) => charts.length,
      updateChart: () => {},
      clearFinishedDownloads: () => {},
      rescanLibrary: () => {},
      openPath: () => {},
      showInFolder: () => {},
    });
    // Built from the same entries that the downloads handler returns, so the live map and the
    // fetched list describe the same downloads. It is keyed by md5, the key under which the page
    // looks up progress.
    const dl: Record<string, DownloadProgress> = Object.fromEntries(entries.map((e) => [e.chart.md5, e.p]));
    const activity: Activity = { dl, lib, up: {}, clearUploads: () => {} };
    return { sv: memory.sv, live: activity };
  }, []);

  return (
    <SvContext.Provider value={sv}>
      <ActivityContext.Provider value={live}>
        <div className="harness-frame">
          <aside className="harness-sidebar" aria-hidden="true" />
          <main className="harness-main">
            {view === 'controls' ? (
              <Controls live={live} />
            ) : (
              <LibraryPage settings={settings} openSettings={() => {}} />
            )}
          </main>
        </div>
        <ConfirmHost />
      </ActivityContext.Provider>
    </SvContext.Provider>
  );
}

/** Every state of the download button, full and compact, beside "Download all". */
function Controls({ live }: { live: Activity }) {
  const owned = harnessChart(1);
  const ownedNoPath = harnessChart(0);
  // Needs the sample library to hold at least one update; with an empty list this line throws.
  const update = live.lib!.updates[0]!.chart;
  // Several of these rows can share a status, and the status is their title, so the table key
  // below joins md5 and title.
  const rows = harnessDownloads().slice(0, 8);
  // An index past OWNED_COUNT gives a chart outside the owned range. The "Download all" charts
  // start at OWNED_COUNT + 600 and end at + 629, so they don't overlap this one at + 500.
  const fresh = harnessChart(OWNED_COUNT + 500);
  const cases = [
    { title: 'Nothing yet', chart: fresh },
    { title: 'Update', chart: update },
    { title: 'Owned', chart: owned },
    { title: 'Owned, no path', chart: ownedNoPath },
    ...rows.map((row) => ({ title: row.p.status, chart: row.chart })),
  ];
  return (
    <div className="harness-controls">
      <h1>Download controls</h1>
      <table>
        <tbody>
          {cases.map(({ title, chart }) => (
            <tr key={chart.md5 + title}>
              <th scope="row">{title}</th>
              <td>
                <DownloadButton chart={chart} />
              </td>
              <td>
                <DownloadButton chart={chart} compact />
              </td>
              <td>
                <DownloadButton chart={chart} big />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <DownloadAllButton
        load={async () => Array.from({ length: 30 }, (_, n) => harnessChart(OWNED_COUNT + 600 + n))}
      />
    </div>
  );
}
