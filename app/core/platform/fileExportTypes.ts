/** Hands a file the app made to the provider: a download in a browser, the share sheet on a phone. */
export interface FileExport {
  /** Answers false when the platform could not take the file. */
  save(file: { name: string; bytes: Uint8Array; mimeType: string }): Promise<boolean>;
}
