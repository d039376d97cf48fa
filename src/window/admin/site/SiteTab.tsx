/*
 * Loads the service's settings and hands them, with one shared save, to the sections that edit
 * them. A save may ask first, then posts the changed fields, reports the result and takes the
 * service's answer as the new settings, from which the sections redraw. The CHOpt box gets just
 * the reporter and stays outside this path.
 */
import { useEffect, useState } from 'react';
import { ALLOWED_LINK_SITES, askConfirm, normaliseLink, useOneAtATime } from '../../shell/kit';
import { useServiceCall } from '../../bridge/serviceCall';
import type { AdminTabProps } from '../tabs';
import { ChoptBox } from './ChoptBox';
import { FeatureSwitches } from './FeatureSwitches';
import { readSettings, type SaveSettings, type SiteSettings } from './siteSettings';
import { SiteSwitches } from './SiteSwitches';
import { TextSetting } from './TextSetting';
import '../switch.css';
import './site.css';

/** The owner's settings of the whole service. */
export function SiteTab({ report, reloadSiteInfo }: AdminTabProps) {
  const call = useServiceCall();
  const [settings, setSettings] = useState<SiteSettings | null>(null);

  useEffect(() => {
    // Cleared on unmount or when call changes, so a late answer can't overwrite newer state.
    let current = true;
    void call('GET', '/api/admin/settings').then((result) => {
      const read = result.ok ? readSettings(result.data) : null;
      if (current && read) setSettings(read);
    });
    return () => {
      current = false;
    };
  }, [call]);

  // The question is part of the guarded work, so the controls stay busy while it is open and no
  // other change can start.
  const saving = useOneAtATime(
    async (changes: Partial<SiteSettings>, question?: { text: string; ok: string }) => {
      if (question && !(await askConfirm(question.text, { ok: question.ok }))) return;
      const result = await call('POST', '/api/admin/settings', changes);
      // Settings are read from the answer only after a reported success; an answer that isn't an
      // object gives null and leaves the shown settings alone.
      const saved = report(result, 'Saved.') ? readSettings(result.data) : null;
      if (saved) {
        setSettings(saved);
        reloadSiteInfo?.();
      }
    },
  );
  const save: SaveSettings = saving.run;

  // Hooks must stay above this return, because React needs the same hooks on every render.
  if (!settings) return null;
  // Blank text saves an empty link, which removes it. Text that normaliseLink turns down is
  // reported as a failure with status 0, and no request is made.
  const saveDonateUrl = (text: string) => {
    const trimmed = text.trim();
    const link = trimmed ? normaliseLink(trimmed) : null;
    if (trimmed && !link) {
      report(
        {
          ok: false,
          status: 0,
          data: { error: `That link isn't on an allowed site (${ALLOWED_LINK_SITES}).` },
        },
        '',
      );
      return;
    }
    save({ donateUrl: link?.url ?? '' });
  };
  // The stored value is part of each TextSetting's key, so a save that changes it mounts the field
  // anew with the text the service sent back.
  return (
    <div className="site-tab">
      <FeatureSwitches settings={settings} save={save} busy={saving.running} />
      <ChoptBox report={report} />
      <SiteSwitches settings={settings} save={save} busy={saving.running} />
      <TextSetting
        key={`help:${settings.helpContact}`}
        title="Help contact for locked-out accounts"
        stored={settings.helpContact}
        placeholder="discord.gg/songvane (#support) or help@songvane.app"
        busy={saving.running}
        onSave={(text) => save({ helpContact: text })}
      >
        Shown on "Forgot password?" to people who lost their recovery code. Give more than one way in, since
        not everyone has Discord.
      </TextSetting>
      <TextSetting
        key={`donate:${settings.donateUrl ?? ''}`}
        title="Support link"
        stored={settings.donateUrl ?? ''}
        placeholder="https://ko-fi.com/songvane"
        busy={saving.running}
        onSave={saveDonateUrl}
      >
        The "Support Songvane" button in the sidebar and Settings. Leave it blank to hide the button. It must
        go to an allowed site, such as Ko-fi or Patreon.
      </TextSetting>
    </div>
  );
}
