/*
 * Lets an admin write an announcement, see it as a card while typing, and manage those already
 * posted. The form is one state object that feeds both the preview and the request. After a
 * successful post or a change in the posted list, `afterChange` fetches the admin list again and
 * has the provider reload the public one, so the editor and the rest of the window follow the
 * service. Results go through `report`, whose answer decides whether the form is cleared.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { Icon, useOneAtATime, useSv } from '../kit';
import { LEVEL_KEYS, LEVELS, toServerTime, type Announcement, type AnnouncementLevel } from './announcement';
import { AnnouncementCard } from './AnnouncementCard';
import { useAnnouncements } from './AnnouncementsContext';
import { PostedAnnouncements } from './PostedAnnouncements';
import type { ResultReporter } from './reporter';

/**
 * Keyed by `AnnouncementLevel`, so a new level won't compile until it has a help line here.
 */
const LEVEL_LINES: Readonly<Record<AnnouncementLevel, string>> = {
  info: 'News and updates. People can dismiss it.',
  important: 'Stands out in yellow. People can dismiss it.',
  urgent: "Red, and can't be dismissed. Save it for outages and anything people must see.",
};

/**
 * Both the starting form and what a successful post resets to. `ends` holds the date field's own
 * text, where an empty string means no end.
 */
const EMPTY = { title: '', body: '', link: '', level: 'info' as AnnouncementLevel, ends: '' };

/** The admin page's Announce tab: write an announcement, see it as people will, and take them down. */
export function AnnouncementEditor({ report }: { report: ResultReporter }) {
  const sv = useSv();
  const { reload } = useAnnouncements();
  const [form, setForm] = useState(EMPTY);
  // Null until the first list arrives; it is drawn as an empty list until then.
  const [posted, setPosted] = useState<Announcement[] | null>(null);
  // `useId` keeps labels tied to their fields even if the editor is on the page twice. `type` also
  // names the radio group, so the browser treats the levels as one choice.
  const ids = { group: useId(), title: useId(), body: useId(), link: useId(), ends: useId(), type: useId() };
  // Used for the preview and to hold back a blank post: a title of spaces alone trims to nothing
  // and leaves the button disabled.
  const title = form.title.trim();
  // Merges into the latest form rather than the one last drawn, so two changes made before a
  // redraw are both kept.
  const change = (fields: Partial<typeof EMPTY>) => setForm((current) => ({ ...current, ...fields }));

  // Stable for as long as `sv` is the same, which keeps the effect below from fetching again on
  // every render.
  const loadPosted = useCallback(() => {
    sv.request('GET', '/api/admin/announcements').then(
      (answer) => {
        // A refused or malformed answer leaves the last good list standing instead of emptying it.
        if (answer.ok && Array.isArray(answer.data)) setPosted(answer.data as Announcement[]);
      },
      () => {},
    );
  }, [sv]);
  useEffect(loadPosted, [loadPosted]);

  const afterChange = () => {
    loadPosted();
    reload();
  };

  // Runs one post at a time, and `post.running` disables the button meanwhile. The field's text
  // has no zone and is read as local time: `2026-03-04T18:30` at two hours ahead of UTC is sent as
  // `2026-03-04T16:30:00.000Z`.
  const post = useOneAtATime(async () => {
    // A local date and time from the field, sent as a full moment.
    const endsAt = form.ends ? new Date(form.ends).toISOString() : null;
    const answer = await sv.request('POST', '/api/admin/announcements', {
      title: form.title,
      body: form.body,
      link: form.link,
      level: form.level,
      endsAt,
    });
    // The form is cleared only when `report` says the post succeeded, so a refused text stays
    // there to be corrected.
    if (await report(answer, 'Posted. Everyone sees it within a few minutes.')) {
      setForm(EMPTY);
      afterChange();
    }
  });

  // Built anew on each render and never sent. The times go through `toServerTime` so the card gets
  // them in the same form as those of a stored announcement, and the id of 0 is only there to fill
  // the type.
  const preview: Announcement = {
    id: 0,
    title,
    body: form.body,
    link: form.link,
    level: form.level,
    author: 'You',
    createdAt: toServerTime(new Date()),
    endsAt: form.ends ? toServerTime(new Date(form.ends)) : null,
  };

  return (
    <div className="announcement-editor">
      <section className="card editor-group" aria-labelledby={ids.group}>
        <h3 id={ids.group}>New announcement</h3>
        <p className="muted">
          Shown at the top of Browse and under the bell in everyone&apos;s sidebar. Apps check every few
          minutes.
        </p>
        <div>
          <label className="field-label" htmlFor={ids.title}>
            Title
          </label>
          <input
            id={ids.title}
            className="input input-full"
            maxLength={100}
            placeholder="e.g. Server maintenance Sunday"
            value={form.title}
            onChange={(event) => change({ title: event.target.value })}
          />
        </div>
        <div>
          <label className="field-label" htmlFor={ids.body}>
            Message <span className="faint">(optional)</span>
          </label>
          <textarea
            id={ids.body}
            className="textarea input-full"
            rows={3}
            maxLength={1000}
            placeholder="e.g. Downloads will be offline 2–4pm UTC while we upgrade."
            value={form.body}
            onChange={(event) => change({ body: event.target.value })}
          />
        </div>
        <div>
          <label className="field-label" htmlFor={ids.link}>
            Link <span className="faint">(optional)</span>
          </label>
          <input
            id={ids.link}
            className="input input-full"
            maxLength={500}
            placeholder="https://discord.gg/songvane"
            value={form.link}
            onChange={(event) => change({ link: event.target.value })}
          />
        </div>
        <div>
          <span className="field-label" id={ids.type}>
            Type
          </span>
          <div className="level-choice" role="radiogroup" aria-labelledby={ids.type}>
            {LEVEL_KEYS.map((level) => (
              <label
                key={level}
                className={form.level === level ? 'level-option level-option-lit' : 'level-option'}
              >
                <input
                  type="radio"
                  className="visually-hidden"
                  name={ids.type}
                  checked={form.level === level}
                  onChange={() => change({ level })}
                />
                {LEVELS[level].label}
              </label>
            ))}
          </div>
          <p className="muted editor-help">{LEVEL_LINES[form.level]}</p>
        </div>
        <div>
          <label className="field-label" htmlFor={ids.ends}>
            Ends <span className="faint">(optional: it disappears by itself)</span>
          </label>
          <div className="editor-ends">
            <input
              id={ids.ends}
              type="datetime-local"
              className="input"
              value={form.ends}
              onChange={(event) => change({ ends: event.target.value })}
            />
            {form.ends && (
              <button type="button" className="btn btn-ghost btn-sm" onClick={() => change({ ends: '' })}>
                No end date
              </button>
            )}
          </div>
        </div>
        {title !== '' && (
          <div className="editor-preview">
            <span className="field-label">Preview</span>
            <AnnouncementCard announcement={preview} />
          </div>
        )}
        <div>
          <button
            type="button"
            className="btn btn-primary"
            disabled={title === '' || post.running}
            onClick={post.run}
          >
            <Icon name="megaphone" size={16} /> Post
          </button>
        </div>
      </section>
      <PostedAnnouncements posted={posted ?? []} report={report} onChanged={afterChange} />
    </div>
  );
}
