/** The owner's settings of the whole service, as GET and POST /api/admin/settings carry them. */
export interface SiteSettings {
  features: Record<string, string>;
  requireAccountApproval: boolean;
  uploadNeedsDiscord: boolean;
  uploadsPaused: boolean;
  helpContact: string;
  donateUrl?: string;
}

/** Sends the changed fields, after the question when one is given; one change at a time. */
export type SaveSettings = (changes: Partial<SiteSettings>, question?: { text: string; ok: string }) => void;

export function readSettings(data: unknown): SiteSettings | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Partial<SiteSettings>;
  return {
    features: typeof record.features === 'object' && record.features !== null ? { ...record.features } : {},
    requireAccountApproval: record.requireAccountApproval === true,
    uploadNeedsDiscord: record.uploadNeedsDiscord === true,
    uploadsPaused: record.uploadsPaused === true,
    helpContact: typeof record.helpContact === 'string' ? record.helpContact : '',
    ...(typeof record.donateUrl === 'string' && record.donateUrl ? { donateUrl: record.donateUrl } : {}),
  };
}
