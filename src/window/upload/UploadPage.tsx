/*
 * Puts the upload page together: a gate for accounts that may not upload, and a workspace for
 * those that may. In the workspace a folder scan supplies entries and ticks, and the ticked paths
 * go to the bridge together with an optional premiere time. Progress comes back through the shared
 * activity map rather than from the upload call. Records that have been sent are then joined by id
 * to the service's own list, which gives the table and the summary their final word.
 */
import { useMemo, useState } from 'react';
import type { UploadProgress } from '../../shared/records/upload';
import type { WindowSettings } from '../../shared/settings';
import { useActivity } from '../library/activity';
import type { AccountInfo, SiteInfo } from '../shell/frame/records';
import { isUploadActive } from '../shell/frame/uploads';
import { askConfirm, countNoun, featureOn, Icon, useSv } from '../shell/kit';
import { BatchProgress } from './BatchProgress';
import { EntryTable } from './EntryTable';
import { LiveCharts } from './LiveCharts';
import { EARLIEST_MINUTES, toIso, tooSoon } from './premiereTime';
import { RecentUploads } from './RecentUploads';
import type { RecentUpload } from './records';
import { ReleasePicker } from './ReleasePicker';
import { summaryLine } from './uploadSummary';
import { UploadGate, uploadBlocker } from './UploadGate';
import { useFolderScan } from './useFolderScan';
import { useUploadLists } from './useUploadLists';
import { YourPremieres } from './YourPremieres';
import { YourStats } from './YourStats';
import './upload.css';

export interface UploadPageProps {
  me: AccountInfo | null;
  siteInfo: SiteInfo | null;
  settings: WindowSettings;
  onSettingsChange(settings: WindowSettings): void;
  openAccount(): void;
}

/** Where a charter shares charts: pick a folder, upload what is new, and follow each upload. */
export default function UploadPage({
  me,
  siteInfo,
  settings,
  onSettingsChange,
  openAccount,
}: UploadPageProps) {
  // A null account already yields 'signed-out'. The extra test on me below is there for the type
  // checker, which then knows that the workspace gets a real account.
  const blocker = uploadBlocker(me, siteInfo);
  return (
    <div className="upload-page">
      {blocker || !me ? (
        <UploadGate blocker={blocker ?? 'signed-out'} me={me} openAccount={openAccount} />
      ) : (
        <UploadWorkspace
          me={me}
          siteInfo={siteInfo}
          settings={settings}
          onSettingsChange={onSettingsChange}
        />
      )}
    </div>
  );
}

/**
 * A component of its own, so its hooks for lists, scan and activity run only once the gate has
 * been passed.
 */
function UploadWorkspace({
  me,
  siteInfo,
  settings,
  onSettingsChange,
}: Omit<UploadPageProps, 'openAccount' | 'me'> & { me: AccountInfo }) {
  const sv = useSv();
  const { up } = useActivity();
  const { lists, reload } = useUploadLists(true, up);
  // Stores the folder and hands the resulting settings up. If that fails the error is dropped, and
  // the folder is simply not remembered.
  const scan = useFolderScan(settings.uploadFolder, (folder) => {
    sv.setSettings({ uploadFolder: folder }).then(onSettingsChange, () => {});
  });
  // Null means right away. An empty string is a cleared time input and still counts as a premiere.
  const [premiere, setPremiere] = useState<string | null>(null);
  const premieresOn = featureOn(siteInfo, me.role, 'premieres');
  // A time left in the state has no effect if premieres are not on for this role; the upload then
  // goes out without one.
  const premiereSet = premieresOn && premiere !== null;

  // Uploads that belong to a setlist share the same map but are kept out of this page's table and
  // summary.
  const records = useMemo(() => Object.values(up).filter((record) => record.setlist === undefined), [up]);
  // Keyed by path, so a table row can find its record directly.
  const pageRecords = useMemo(
    () => Object.fromEntries(records.map((record) => [record.path, record])),
    [records],
  );
  // Looks at the whole map, setlist uploads included, so one of those also keeps the upload button
  // disabled.
  const anyActive = Object.values(up).some(isUploadActive);
  // Ids are turned into strings here and in the lookup below, so 7 and '7' find the same upload.
  const recentById = useMemo(
    () => new Map(lists.uploads.map((upload) => [String(upload.id), upload])),
    [lists.uploads],
  );
  // Undefined until the record has been sent, and after that until the service's list contains its
  // id.
  const recentOf = (record: UploadProgress): RecentUpload | undefined =>
    record.status === 'sent' && record.uploadId !== undefined
      ? recentById.get(String(record.uploadId))
      : undefined;

  const entries = scan.entries ?? [];
  // Filtering the entries, rather than reading the ticked set, keeps the table's order and drops
  // ticks whose chart is no longer listed.
  const tickedPaths = entries.filter((entry) => scan.ticked.has(entry.path)).map((entry) => entry.path);
  const count = countNoun(tickedPaths.length, 'chart');
  // toIso gives an empty string for a time it cannot convert, such as a half-typed one, and the
  // button is disabled for it.
  const invalidTime = premiereSet && toIso(premiere) === '';

  // The time is tested at the click and not just when it is picked, because a time that was far
  // enough away may have come too close since.
  const startUpload = async () => {
    let iso: string | undefined;
    if (premiereSet) {
      iso = toIso(premiere);
      // Leaves before anything is sent; ticks and time stay as they were, so the user can correct
      // the time and try again.
      if (tooSoon(iso)) {
        await askConfirm(`Pick a premiere time at least ${EARLIEST_MINUTES} minutes from now.`, { ok: 'OK' });
        return;
      }
    }
    // Without a premiere iso is undefined. A rejected call is swallowed here, so rows and summary
    // change only through the activity map.
    await sv.upload(tickedPaths, undefined, undefined, iso).catch(() => {});
  };

  // Only the first credited name is shown; with none, the header uses a general phrase.
  const name = me.charterNames?.[0];
  return (
    <>
      <header className="upload-head">
        <h1>Upload your charts</h1>
        <p className="muted">
          Pick a folder and every chart inside it is found. Only chart files (notes, audio, art, video) are
          sent, and everything is virus scanned before anyone can download it. Charts credited to{' '}
          <strong>{name || 'your verified name'}</strong> go live straight away; anything else waits for a
          moderator.
        </p>
      </header>
      {siteInfo?.uploadsPaused && (
        <p className="upload-paused" role="status">
          <Icon name="alert" size={16} /> Uploads are paused right now. Try again later.
        </p>
      )}
      <div className="upload-folder-row card">
        <button type="button" className="btn btn-secondary" onClick={() => void scan.choose()}>
          <Icon name="folder" size={16} /> Choose folder…
        </button>
        {scan.folder && (
          <button
            type="button"
            className="btn btn-ghost"
            disabled={scan.scanning}
            onClick={() => void scan.rescan()}
          >
            <Icon name="refresh" size={16} /> Scan again
          </button>
        )}
        <span className="upload-folder" title={scan.folder}>
          {scan.folder}
        </span>
        {entries.length > 0 && (
          <button
            type="button"
            className="btn btn-primary upload-go"
            disabled={tickedPaths.length === 0 || anyActive || invalidTime}
            onClick={() => void startUpload()}
          >
            <Icon name="upload" size={16} />
            {anyActive ? 'Uploading…' : premiereSet ? `Upload ${count} as a premiere` : `Upload ${count}`}
          </button>
        )}
      </div>
      {premieresOn && entries.length > 0 && <ReleasePicker value={premiere} onChange={setPremiere} />}
      {scan.scanning && (
        <p className="muted" role="status">
          Looking for charts...
        </p>
      )}
      <UploadSummary records={records} recentOf={recentOf} />
      {scan.onService.size > 0 && (
        <p className="muted">
          {countNoun(scan.onService.size, 'chart')} in this folder {scan.onService.size === 1 ? 'is' : 'are'}{' '}
          already on Songvane and {scan.onService.size === 1 ? 'was' : 'were'} unticked.
        </p>
      )}
      {entries.length > 0 && (
        <EntryTable
          entries={entries}
          onService={scan.onService}
          ticked={scan.ticked}
          setTicked={scan.setTicked}
          records={pageRecords}
          recentOf={recentOf}
        />
      )}
      <RecentUploads uploads={lists.uploads} />
      <YourPremieres premieres={lists.premieres} reload={reload} />
      {lists.stats && lists.charts.length > 0 && (
        <YourStats stats={lists.stats} liveCharts={lists.charts.length} />
      )}
      <LiveCharts
        charts={lists.charts}
        stats={lists.stats}
        me={me}
        folder={scan.folder}
        busy={anyActive}
        reload={reload}
      />
    </>
  );
}

/**
 * Shows one of three things: nothing before the first upload, the batch progress while a record is
 * active, and a closing summary after that.
 */
function UploadSummary({
  records,
  recentOf,
}: {
  records: readonly UploadProgress[];
  recentOf(record: UploadProgress): RecentUpload | undefined;
}) {
  if (records.length === 0) return null;
  // Has to come before the summary, which is meant for a batch with nothing left to send.
  if (records.some(isUploadActive)) return <BatchProgress records={records} />;
  // The lookup is passed along so the summary can count what the service decided; it can therefore
  // still change after the last file was sent.
  const { text, warn } = summaryLine(records, recentOf);
  return (
    <p
      className={warn ? 'upload-summary upload-summary-warn' : 'upload-summary upload-summary-good'}
      role="status"
    >
      <Icon name={warn ? 'alert' : 'check'} size={16} /> {text}
    </p>
  );
}
