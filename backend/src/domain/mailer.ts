import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Sends mail; rejects when the mail server refuses the message or cannot be reached. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export const DEFAULT_SMTP_FROM = 'Rovego Livreur <no-reply@rovego.example>';

/** A mailer over SMTP: `url` as `smtp://user:password@host:port` or `smtps://…`. */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport({
    url,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
  return {
    async send(message) {
      await transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text });
    },
  };
}

/** The mailer that `SMTP_URL` names, from `SMTP_FROM`; none when `SMTP_URL` is unset or empty. */
export function mailerFromEnv(env: NodeJS.ProcessEnv): Mailer | null {
  const url = env.SMTP_URL?.trim();
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  }
  if (parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:') {
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  }
  return smtpMailer(url, env.SMTP_FROM?.trim() || DEFAULT_SMTP_FROM);
}
