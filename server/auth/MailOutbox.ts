import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** Delivers one mail; rejects when the mail was not accepted. */
export interface MailSender {
  send(mail: OutgoingMail): Promise<void>;
}

export interface MailOutboxOptions {
  /** The data folder; mail goes to `mail/outbox` and, once sent, to `mail/sent`. */
  readonly dataDir: string;
  readonly clock: () => Date;
  /** None: mail stays in the outbox for the operator to deliver. */
  readonly sender?: MailSender;
  /** Debug log; gets file names and failures, never the mail's text (it holds one-time links). */
  readonly log?: (line: string) => void;
}

/**
 * Mail that the account flows send, kept as JSON files readable by the server's user only.
 * A mail is written before any delivery is tried, so a failing mail server loses nothing.
 */
export class MailOutbox {
  private readonly outboxDir: string;
  private readonly sentDir: string;
  private flushing: Promise<void> = Promise.resolve();

  constructor(private readonly options: MailOutboxOptions) {
    this.outboxDir = path.join(options.dataDir, 'mail', 'outbox');
    this.sentDir = path.join(options.dataDir, 'mail', 'sent');
    mkdirSync(this.outboxDir, { recursive: true, mode: 0o700 });
    mkdirSync(this.sentDir, { recursive: true, mode: 0o700 });
  }

  /** A mail server is set up: mail written here is on its way. */
  get canDeliver(): boolean {
    return this.options.sender !== undefined;
  }

  /** Writes the mail to the outbox and starts a delivery round; returns the mail's file name. */
  enqueue(mail: OutgoingMail): string {
    const stamp = this.options.clock().toISOString().replace(/[:.]/g, '-');
    const name = `${stamp}-${randomBytes(4).toString('hex')}.json`;
    writeFileSync(path.join(this.outboxDir, name), JSON.stringify(mail), { mode: 0o600 });
    void this.flush();
    return name;
  }

  /**
   * Writes the mail to the outbox and waits for the delivery round it starts: true when the mail
   * server accepted this mail, false when it did not (or no mail server is set up). A mail not
   * accepted stays in the outbox and is tried again in later rounds; the caller says it was not
   * sent, never that it was.
   */
  async send(mail: OutgoingMail): Promise<boolean> {
    const name = this.enqueue(mail);
    await this.flushing;
    return !this.pending().includes(name);
  }

  /** Names of mails waiting for delivery, oldest first. */
  pending(): string[] {
    return readdirSync(this.outboxDir)
      .filter((name) => name.endsWith('.json'))
      .sort();
  }

  read(name: string): OutgoingMail {
    const file = [this.outboxDir, this.sentDir]
      .map((dir) => path.join(dir, path.basename(name)))
      .find((candidate) => existsSync(candidate));
    if (!file) throw new Error(`No mail ${name}`);
    return JSON.parse(readFileSync(file, 'utf8')) as OutgoingMail;
  }

  /** Tries every waiting mail once, in order; one round at a time. */
  flush(): Promise<void> {
    this.flushing = this.flushing.then(() => this.deliverAll());
    return this.flushing;
  }

  private async deliverAll(): Promise<void> {
    const { sender, log } = this.options;
    if (!sender) return;
    for (const name of this.pending()) {
      try {
        await sender.send(JSON.parse(readFileSync(path.join(this.outboxDir, name), 'utf8')) as OutgoingMail);
        renameSync(path.join(this.outboxDir, name), path.join(this.sentDir, name));
      } catch (error) {
        log?.(`--- [MAIL] --- ${name} not sent: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
    }
  }
}
