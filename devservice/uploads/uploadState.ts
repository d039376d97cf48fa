import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Catalogue } from '../catalogue';
import { chartExtras } from '../browse/chartExtras';
import { serverTime } from '../browse/serverTime';
import { browseState, type BrowseState } from '../browse/state';
import { setlistsOf, type Setlists } from '../setlists/setlistStore';
import type { InspectedUpload } from './inspectUpload';
import { heldSeeds } from './seedHeld';

export type UploadStatus =
  'queued' | 'scanning' | 'live' | 'held' | 'rejected' | 'scheduled' | 'replaced' | 'removed';

export interface UploadRecord {
  id: number;
  fileName: string;
  status: UploadStatus;
  reason: string;
  /** ISO time; set for a premiere. */
  premiereAt: string | null;
  createdAt: string;
  /** Username of who sent it. */
  uploader: string;
  /** Credited to the uploader's verified name, so it needs no moderator. */
  trusted: boolean;
  chart: InspectedUpload;
  replaces: string | null;
  setlist: number | null;
  /** Where the container is kept. */
  file: string;
}

export type NewUpload = Pick<
  UploadRecord,
  'fileName' | 'uploader' | 'trusted' | 'chart' | 'replaces' | 'setlist' | 'premiereAt' | 'file'
>;

export interface UploadsOptions {
  catalogue: Catalogue;
  /** How long an upload waits before its scan, and how long the scan takes. */
  scanMs: number;
  now?: () => number;
}

const RELEASE_CHECK_MS = 1000;

/** Every upload the service has taken, moved on by timers from queued to its outcome. */
export class Uploads {
  private readonly records: UploadRecord[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly releases: ReturnType<typeof setInterval>;
  private folder: string | null = null;
  private nextId = 1;
  readonly now: () => number;

  private readonly stopSetlists: () => void;

  constructor(private readonly options: UploadsOptions) {
    this.now = options.now ?? (() => Date.now());
    this.releases = setInterval(() => this.releaseDue(), RELEASE_CHECK_MS);
    this.releases.unref();
    // Uploads made for a setlist wait for it; accepting it puts them live.
    this.stopSetlists = this.setlists.whenAccepted((setlist, md5s) => {
      for (const record of this.records)
        if (record.setlist === setlist.id && record.status === 'held' && md5s.includes(record.chart.info.md5))
          this.goLive(record);
    });
    const seeded = this.now() - 3 * 3_600_000;
    for (const { upload, reason } of heldSeeds(() => this.newFilePath()))
      this.records.push({ ...upload, id: this.nextId++, status: 'held', reason, createdAt: serverTime(seeded) });
  }

  private get setlists(): Setlists {
    return setlistsOf(this.options.catalogue);
  }

  private get state(): BrowseState {
    return browseState(this.options.catalogue);
  }

  /** A fresh path for the next upload's body. */
  newFilePath(): string {
    this.folder ??= mkdtempSync(join(tmpdir(), 'devservice-uploads-'));
    return join(this.folder, `upload-${this.nextId}-${Math.random().toString(36).slice(2)}.sng`);
  }

  add(fields: NewUpload): UploadRecord {
    const record: UploadRecord = {
      ...fields,
      id: this.nextId++,
      status: 'queued',
      reason: '',
      createdAt: serverTime(this.now()),
    };
    this.records.push(record);
    if (record.setlist !== null) this.setlists.uploadReceived(record.setlist, record);
    this.after(() => {
      record.status = 'scanning';
      this.setlists.uploadScanning(record.id);
      this.after(() => this.decide(record));
    });
    return record;
  }

  /** Newest first. */
  of(username: string): UploadRecord[] {
    const key = username.toLowerCase();
    return this.records.filter((record) => record.uploader.toLowerCase() === key).reverse();
  }

  /** The user's upload waiting for its premiere (scheduled, or held with a time). */
  premiereOf(username: string, md5: string): UploadRecord | undefined {
    return this.of(username).find((record) => record.chart.info.md5 === md5 && isPremiere(record));
  }

  /** Moves a premiere's time, in the public list too. */
  reschedule(record: UploadRecord, at: string): void {
    record.premiereAt = at;
    const listed = this.state.premieres.find((premiere) => premiere.md5 === record.chart.info.md5);
    if (listed) listed.premiereAt = at;
  }

  /** Uploads a moderator must look at; those made for a setlist wait for the setlist instead. */
  held(): UploadRecord[] {
    return this.records.filter((record) => record.status === 'held' && record.setlist === null);
  }

  /** How many uploads are waiting for or going through the virus scan. */
  scanning(): number {
    return this.records.filter((record) => record.status === 'queued' || record.status === 'scanning').length;
  }

  get(id: number): UploadRecord | undefined {
    return this.records.find((record) => record.id === id);
  }

  /** Let through (by the scan, or by a moderator for a held one): live now, or at its premiere. */
  accept(record: UploadRecord): void {
    record.reason = '';
    if (record.premiereAt && Date.parse(record.premiereAt) > this.now()) {
      record.status = 'scheduled';
      this.state.premieres.push({ ...this.chartOf(record), premiereAt: record.premiereAt });
    } else this.goLive(record);
  }

  /** The reason is what the uploader reads on their upload. */
  reject(record: UploadRecord, reason: string): void {
    record.status = 'rejected';
    record.reason = reason;
  }

  release(record: UploadRecord): void {
    this.unlist(record.chart.info.md5);
    this.goLive(record);
  }

  /** A chart taken out of the catalogue (or a premiere cancelled): its uploads say so. */
  removed(md5: string): void {
    this.unlist(md5);
    for (const record of this.records)
      if (record.chart.info.md5 === md5 && (record.status === 'live' || isPremiere(record)))
        record.status = 'removed';
  }

  close(): void {
    this.stopSetlists();
    clearInterval(this.releases);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.folder) rmSync(this.folder, { recursive: true, force: true });
  }

  private after(step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, this.options.scanMs);
    timer.unref();
    this.timers.add(timer);
  }

  private decide(record: UploadRecord): void {
    this.judge(record);
    if (record.setlist !== null && record.status === 'rejected')
      this.setlists.uploadRejected(record.id, record.reason);
  }

  private judge(record: UploadRecord): void {
    const { chart } = record;
    const blocked = this.state.blocked.get(chart.info.md5);
    if (chart.infected) {
      record.status = 'rejected';
      record.reason = `The virus scan found something in ${chart.infected}.`;
    } else if (blocked !== undefined) {
      record.status = 'rejected';
      record.reason = blocked || 'This chart was taken down and cannot come back.';
    } else if (record.setlist !== null) {
      record.status = 'held';
      record.reason = 'It goes live when an admin accepts its setlist.';
      this.setlists.uploadScanned(record.id, this.chartOf(record));
    } else if (!record.trusted) {
      record.status = 'held';
      record.reason = chart.info.charter
        ? `Credited to ${chart.info.charter}, which is not your verified name, so a moderator checks it first.`
        : 'It names no charter, so a moderator checks it first.';
    } else {
      this.accept(record);
    }
  }

  private releaseDue(): void {
    const now = this.now();
    for (const record of this.records)
      if (record.status === 'scheduled' && Date.parse(record.premiereAt ?? '') <= now) this.release(record);
  }

  private unlist(md5: string): void {
    const { premieres } = this.state;
    const at = premieres.findIndex((premiere) => premiere.md5 === md5);
    if (at >= 0) premieres.splice(at, 1);
  }

  private chartOf(record: UploadRecord) {
    const { chart } = record;
    const now = this.now();
    const { info } = chart;
    return {
      ...info,
      ...chartExtras(info.md5, info.charter, 0, now),
      credits: [],
      charterVerified: record.trusted,
      uploader: record.uploader,
      downloads: 0,
      awards: [],
      hasPreview: false,
      createdAt: serverTime(now),
    };
  }

  /** In the catalogue, searchable and downloadable, in place of what it replaces. */
  private goLive(record: UploadRecord): void {
    const { state } = this;
    const { md5 } = record.chart.info;
    const chart = this.chartOf(record);
    for (const old of [md5, record.replaces]) {
      if (old === null) continue;
      for (const earlier of this.records)
        if (earlier !== record && earlier.chart.info.md5 === old && earlier.status === 'live')
          earlier.status = 'replaced';
      if (old !== md5) state.removed.add(old);
    }
    const at = state.charts.findIndex((other) => other.md5 === md5);
    if (at >= 0) state.charts.splice(at, 1);
    state.charts.unshift(chart);
    state.byMd5.set(md5, chart);
    state.removed.delete(md5);
    const file = record.file;
    this.options.catalogue.addUploaded(chart, () => new Uint8Array(readFileSync(file)));
    record.status = 'live';
  }
}

export function isPremiere(record: UploadRecord): boolean {
  return record.status === 'scheduled' || (record.status === 'held' && record.premiereAt !== null);
}
