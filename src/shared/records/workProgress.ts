/** Progress of a long library job, in charts. */
export interface WorkProgress {
  done: number;
  total: number;
}
