// Outgoing e-mail. With an SMTP URL it goes out over SMTP; otherwise it lands
// in the in-memory dev mailbox (GET /__dev/mailbox). Each message is noted on
// the console, with its code only in dev mode without SMTP: a code in a log is
// a key to an account.
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** The one-time code in the message, listed separately in the dev mailbox. */
  code?: string | null;
}

export interface StoredMail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  sent_at: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Newest first; filtered by address when given. Empty when mail goes over SMTP. */
  mailbox(to?: string): StoredMail[];
}

const MAILBOX_LIMIT = 500;

export function createMailer(options: { smtpUrl?: string | null; from?: string; quiet?: boolean; dev?: boolean }): Mailer {
  const stored: StoredMail[] = [];
  const transport = options.smtpUrl ? nodemailer.createTransport(options.smtpUrl) : null;
  const from = options.from ?? 'Glimet <no-reply@glimet.local>';
  return {
    async send(message) {
      if (!options.quiet) {
        const showCode = message.code && options.dev && !transport;
        console.log(`[mail] to ${message.to}: ${message.subject}${showCode ? ` (code ${message.code})` : ''}`);
      }
      if (transport) {
        await transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text, html: message.html });
        return;
      }
      stored.unshift({
        to: message.to,
        subject: message.subject,
        text: message.text,
        code: message.code ?? null,
        sent_at: new Date().toISOString(),
      });
      if (stored.length > MAILBOX_LIMIT) stored.length = MAILBOX_LIMIT;
    },
    mailbox(to) {
      if (!to) return [...stored];
      const want = to.trim().toLowerCase();
      return stored.filter((m) => m.to.toLowerCase() === want);
    },
  };
}
