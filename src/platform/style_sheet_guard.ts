// Android: nothing to guard (see style_sheet_guard.web.ts).
export function endStyleSheetGuard(): void {}
