// The platform services as the features see them: their interfaces, and the panel focus hooks.
export * from './types';
export { useInertWhile, usePaneFocus, usePanelFocus } from './panelFocus';
export { BackKeyContext, useModalBackGuard } from './backGuard';
export { report, scrubError, scrubText, setCrashReporter, type CrashReporter } from './report';
export { listRowProps, useEscape, useRowArrows } from './listKeys';
export type { FileExport } from './fileExportTypes';
