import type { ChartInfo } from '../../src/shared/chartInfo';
import type { Account } from '../accounts/account';
import { browseState, findChart } from '../browse/state';
import type { Catalogue } from '../catalogue';
import {
  editRefusal,
  MAX_DESCRIPTION,
  MAX_SONGS,
  maySee,
  nameRefusal,
  owns,
  reviewRefusal,
  submitRefusal,
} from './setlistRules';

export type SetlistStatus = 'draft' | 'pending' | 'live' | 'rejected';

/** An upload into a setlist that the service still holds: being scanned, or refused. */
export interface SetlistUpload {
  id: number;
  fileName: string;
  status: 'queued' | 'scanning' | 'rejected';
  reason: string;
}

export interface Setlist {
  id: number;
  name: string;
  owner: string;
  description: string;
  status: SetlistStatus;
  /** The last review's reason; cleared when it is accepted. */
  reason: string | null;
  /** In order: live charts and new uploads. */
  md5s: string[];
  /** Scanned uploads made for this setlist, waiting for it to be accepted. */
  held: Map<string, ChartInfo>;
  uploads: SetlistUpload[];
}

export type Outcome<T = Setlist> = { ok: true; value: T } | { ok: false; status: number; error: string };

const refused = (status: number, error: string): Outcome<never> => ({ ok: false, status, error });
const done = <T>(value: T): Outcome<T> => ({ ok: true, value });

const SEED: readonly [name: string, owner: string, every: number][] = [
  ['Community Pack 2026', 'admin', 4],
  ['Speed Demons', 'Kestrel', 7],
  ['Chill Sunday', 'player', 9],
];

/** Every setlist of one service, with the rules of who may do what to it. */
export class Setlists {
  private readonly all: Setlist[] = [];
  private nextId = 1;
  private readonly acceptListeners = new Set<(setlist: Setlist, md5s: string[]) => void>();

  constructor(private readonly catalogue: Catalogue) {
    const md5s = browseState(catalogue).charts.map((chart) => chart.md5);
    for (const [name, owner, every] of SEED) {
      const setlist = this.add(name, owner);
      setlist.status = 'live';
      setlist.md5s = md5s.filter((_, at) => at % every === setlist.id - 1);
    }
  }

  private add(name: string, owner: string): Setlist {
    const setlist: Setlist = {
      id: this.nextId++,
      name,
      owner,
      description: '',
      status: 'draft',
      reason: null,
      md5s: [],
      held: new Map(),
      uploads: [],
    };
    this.all.push(setlist);
    return setlist;
  }

  /** Live setlists whose name or owner holds the text, ignoring case. */
  search(text: string): Setlist[] {
    const wanted = text.trim().toLowerCase();
    return this.all.filter(
      (setlist) =>
        setlist.status === 'live' &&
        (setlist.name.toLowerCase().includes(wanted) || setlist.owner.toLowerCase().includes(wanted)),
    );
  }

  /** Every setlist, whatever its status: for the service's own uses, such as tournament matches. */
  every(): readonly Setlist[] {
    return this.all;
  }

  mine(account: Account): Setlist[] {
    return this.all.filter((setlist) => owns(account, setlist));
  }

  waiting(): Setlist[] {
    return this.all.filter((setlist) => setlist.status === 'pending');
  }

  /** Live setlists holding a chart. */
  holding(md5: string): Setlist[] {
    return this.all.filter((setlist) => setlist.status === 'live' && setlist.md5s.includes(md5));
  }

  find(id: number, account: Account | undefined): Outcome {
    const setlist = this.all.find((candidate) => candidate.id === id);
    return setlist && maySee(account, setlist)
      ? done(setlist)
      : refused(404, "This setlist isn't available.");
  }

  create(account: Account, name: string): Outcome {
    const refusal = nameRefusal(name);
    return refusal ? refused(400, refusal) : done(this.add(name.trim(), account.username));
  }

  /** The whole new order; charts it no longer holds are dropped, new uploads among them thrown away. */
  setSongs(account: Account, setlist: Setlist, md5s: unknown): Outcome {
    const refusal = editRefusal(account, setlist);
    if (refusal) return refused(403, refusal);
    if (!Array.isArray(md5s) || !md5s.every((md5) => typeof md5 === 'string'))
      return refused(400, 'Send the songs as a list of chart ids.');
    const wanted = [...new Set(md5s as string[])];
    if (wanted.length > MAX_SONGS) return refused(400, `A setlist holds at most ${MAX_SONGS} songs.`);
    const state = browseState(this.catalogue);
    // Songs it already holds may stay even when they are no longer live.
    const unknown = wanted.find(
      (md5) => !setlist.held.has(md5) && !setlist.md5s.includes(md5) && !isLive(findChart(state, md5)),
    );
    if (unknown) return refused(400, `That chart is not on Songvane: ${unknown}.`);
    for (const md5 of setlist.held.keys()) if (!wanted.includes(md5)) setlist.held.delete(md5);
    setlist.md5s = wanted;
    this.changed(setlist);
    return done(setlist);
  }

  describe(account: Account, setlist: Setlist, name: unknown, description: unknown): Outcome {
    const refusal = editRefusal(account, setlist);
    if (refusal) return refused(403, refusal);
    if (typeof name !== 'string' || typeof description !== 'string')
      return refused(400, 'Send a name and a description.');
    const bad = nameRefusal(name);
    if (bad) return refused(400, bad);
    if (description.length > MAX_DESCRIPTION)
      return refused(400, `Keep the description to ${MAX_DESCRIPTION.toLocaleString('en')} characters.`);
    setlist.name = name.trim();
    setlist.description = description.trim();
    this.changed(setlist);
    return done(setlist);
  }

  submit(account: Account, setlist: Setlist): Outcome {
    const refusal = submitRefusal(account, setlist);
    if (refusal) return refused(400, refusal);
    setlist.status = 'pending';
    return done(setlist);
  }

  withdraw(account: Account, setlist: Setlist): Outcome {
    if (!owns(account, setlist)) return refused(403, 'Only its owner can withdraw a setlist.');
    if (setlist.status !== 'pending') return refused(400, 'It is not waiting for review.');
    setlist.status = 'draft';
    return done(setlist);
  }

  remove(account: Account, setlist: Setlist): Outcome<null> {
    if (!owns(account, setlist)) return refused(403, 'Only its owner can delete a setlist.');
    this.all.splice(this.all.indexOf(setlist), 1);
    return done(null);
  }

  /** Live, and its new uploads become normal charts. */
  accept(account: Account, setlist: Setlist): Outcome {
    const refusal = reviewRefusal(account, setlist);
    if (refusal) return refused(403, refusal);
    const published = [...setlist.held.keys()];
    setlist.held.clear();
    setlist.status = 'live';
    setlist.reason = null;
    for (const listener of this.acceptListeners) listener(setlist, published);
    return done(setlist);
  }

  reject(account: Account, setlist: Setlist, reason: unknown): Outcome {
    const refusal = reviewRefusal(account, setlist);
    if (refusal) return refused(403, refusal);
    if (typeof reason !== 'string' || reason.trim() === '')
      return refused(400, 'Say why, so they can fix it.');
    setlist.status = 'rejected';
    setlist.reason = reason.trim();
    return done(setlist);
  }

  /** Where an upload may go: the account's own setlist that it may change. */
  uploadTarget(account: Account, id: number): Outcome {
    const setlist = this.all.find((candidate) => candidate.id === id);
    if (!setlist) return refused(404, 'That setlist does not exist.');
    if (!owns(account, setlist)) return refused(403, 'That setlist is not yours.');
    const refusal = editRefusal(account, setlist);
    return refusal ? refused(400, refusal) : done(setlist);
  }

  /** The upload service's reports on an upload made for a setlist. */
  uploadReceived(setlistId: number, { id, fileName }: { id: number; fileName: string }): void {
    const setlist = this.byId(setlistId);
    if (!setlist) return;
    setlist.uploads.push({ id, fileName, status: 'queued', reason: '' });
    this.changed(setlist);
  }

  uploadScanning(uploadId: number): void {
    const found = this.upload(uploadId);
    if (found) found.upload.status = 'scanning';
  }

  /** Passed the scan: a song of the setlist, live once the setlist is accepted. */
  uploadScanned(uploadId: number, chart: ChartInfo): void {
    const found = this.upload(uploadId);
    if (!found) return;
    const { setlist, upload } = found;
    setlist.uploads.splice(setlist.uploads.indexOf(upload), 1);
    if (setlist.md5s.length >= MAX_SONGS) return;
    setlist.held.set(chart.md5, chart);
    if (!setlist.md5s.includes(chart.md5)) setlist.md5s.push(chart.md5);
  }

  uploadRejected(uploadId: number, reason: string): void {
    const found = this.upload(uploadId);
    if (found) Object.assign(found.upload, { status: 'rejected', reason });
  }

  /** Called with the new uploads of each accepted setlist, which the upload service puts live. */
  whenAccepted(listener: (setlist: Setlist, md5s: string[]) => void): () => void {
    this.acceptListeners.add(listener);
    return () => this.acceptListeners.delete(listener);
  }

  private byId(id: number): Setlist | undefined {
    return this.all.find((setlist) => setlist.id === id);
  }

  private upload(id: number): { setlist: Setlist; upload: SetlistUpload } | undefined {
    for (const setlist of this.all) {
      const upload = setlist.uploads.find((candidate) => candidate.id === id);
      if (upload) return { setlist, upload };
    }
    return undefined;
  }

  /** A live setlist that changes goes back to its owner until an admin accepts it again. */
  private changed(setlist: Setlist): void {
    if (setlist.status === 'live') setlist.status = 'draft';
  }
}

const isLive = (chart: { premiereAt?: string } | undefined): boolean =>
  chart !== undefined && (chart.premiereAt === undefined || Date.parse(chart.premiereAt) <= Date.now());

const known = new WeakMap<Catalogue, Setlists>();

export function setlistsOf(catalogue: Catalogue): Setlists {
  let setlists = known.get(catalogue);
  if (!setlists) {
    setlists = new Setlists(catalogue);
    known.set(catalogue, setlists);
  }
  return setlists;
}
