/** A `songvane://` link handed to the window: exactly one of a chart's md5 or a charter's name. */
export type DeepLink = { chart: string; charter?: never } | { charter: string; chart?: never };
