/** The reviews of one chart or charter, as the service sends them. */
export interface ReviewRecord {
  reviews: Review[];
  /** Counts for one star (index 0) up to five stars (index 4). */
  breakdown: number[];
  average?: number | null;
  count: number;
  canReview: boolean;
  whyNot?: string;
}

export interface Review {
  id: number;
  user: string;
  rating: number;
  body: string;
  mine?: boolean;
  createdAt: string;
  updatedAt: string;
}

export type ReviewKind = 'chart' | 'charter';
