/** What the upload page reads of the service's answers. */
import type { UploadId } from '../../shared/records/upload';

export type RecentStatus =
  'queued' | 'scanning' | 'live' | 'held' | 'rejected' | 'scheduled' | 'replaced' | 'removed';

/** One of GET /api/uploads. */
export interface RecentUpload {
  id: UploadId;
  fileName: string;
  /** One of `RecentStatus`, or one this version does not know, shown as it comes. */
  status: string;
  reason?: string | null;
  premiereAt?: string | null;
  /** Server time: UTC date and time, one blank between. */
  createdAt: string;
}

/** One of GET /api/my-charts. */
export interface MyChart {
  md5: string;
  name: string;
  artist: string;
  charter: string;
  uploader?: string;
  downloads?: number;
  rating?: number | null;
  ratingCount?: number | null;
}

/** GET /api/me/stats. */
export interface UploadStats {
  totalDownloads: number;
  last30: number;
  followers: number;
  charts: { md5: string; downloads: number; last30: number }[];
  daily: { day: string; n: number }[];
}

/** One of GET /api/premieres/mine. */
export interface MyPremiere {
  md5: string;
  name: string;
  artist: string;
  premiereAt: string;
  inReview: boolean;
}
