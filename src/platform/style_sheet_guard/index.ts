// Android: nothing to guard (see style_sheet_guard/index.web.ts).
export function endStyleSheetGuard(): void {}
