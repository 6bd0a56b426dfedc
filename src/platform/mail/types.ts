export interface MailOpener {
  /** Hands a "mailto:" address to the system's mail app; rejects when nothing can open it. */
  openDraft(mailtoUrl: string): Promise<void>;
}
