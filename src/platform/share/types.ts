export interface ShareRequest {
  /** Subject / title where the platform shows one. */
  title?: string;
  text: string;
  /** A link part shown after the text, where the sheet takes one. */
  linkText?: string;
  /** Chooser title on platforms that show one. */
  dialogTitle?: string;
}

export interface ShareAdapter {
  share(request: ShareRequest): Promise<void>;
}

/** One message for sheets that take a single text. */
export function messageOf(request: ShareRequest): string {
  return request.linkText ? `${request.text}\n${request.linkText}` : request.text;
}
