export type Mail = { to: string; subject: string; text: string; code: string | null };

/**
 * The service has no mail server: mails are kept here for the test controls and printed as one
 * line on the service's output, which is how a person running it locally reads the codes.
 */
export class Outbox {
  private mails: Mail[] = [];

  constructor(private readonly print: (line: string) => void) {}

  send(mail: Mail): void {
    this.mails.push(mail);
    if (this.mails.length > 500) this.mails.shift();
    this.print(`[mail] to=${mail.to} subject="${mail.subject}" ${mail.text.replace(/\s+/g, ' ')}`);
  }

  newest(to: string): Mail | null {
    const wanted = to.trim().toLowerCase();
    for (let i = this.mails.length - 1; i >= 0; i--) {
      if (this.mails[i].to.toLowerCase() === wanted) return this.mails[i];
    }
    return null;
  }

  clear(): void {
    this.mails = [];
  }
}
