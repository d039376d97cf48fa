/** The outcome of every request to the chart service; `status` is 0 when no answer arrived. */
export interface ApiResult<T = unknown> {
  ok: boolean;
  status: number;
  /** Callers show `data.error` when `ok` is false and it is present. */
  data: T;
}
