/** What "Export my library" ended with; a cancelled save answers `ok` false without an error. */
export type LibraryListExport = { ok: true; savedTo: string; count: number } | { ok: false; error?: string };
