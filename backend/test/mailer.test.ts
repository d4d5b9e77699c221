/*
 * Runs the mailer built from SMTP_URL and SMTP_FROM against a small SMTP server on the local
 * machine, and checks what missing or bad settings lead to. The server records each line it
 * receives, and the sending test searches that record once send has resolved. After each test the
 * server last started is closed.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { mailerFromEnv } from '../src/domain/mailer.ts';

/** A mail server that accepts everything and keeps what each session said. */
async function startSmtpServer(): Promise<{ server: Server; port: number; transcripts: string[] }> {
  const transcripts: string[] = [];
  const server = createServer((socket) => {
    let said = '';
    let inData = false;
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      said += chunk.toString('utf8');
      const lines = said.split('\r\n');
      // A chunk may end in the middle of a line, so the piece after the last CRLF waits here for
      // the next chunk: "EHLO a\r\nMA" handles "EHLO a" and keeps "MA".
      said = lines.pop() ?? '';
      for (const line of lines) {
        transcripts.push(line);
        // After DATA the lines are message text and get no reply until the lone dot; a reply to
        // each would put the client out of step.
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          }
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('No port');
  return { server, port: address.port, transcripts };
}

let smtp: Awaited<ReturnType<typeof startSmtpServer>> | undefined;
afterEach(() => smtp?.server.close());

describe('the mailer of SMTP_URL', () => {
  it.each([
    ['SMTP_FROM', 'Rovego <codes@rovego.test>', 'codes@rovego.test'],
    ['the default sender', undefined, 'no-reply@rovego.example'],
  ])('sends over SMTP from %s', async (_case, from, envelopeFrom) => {
    smtp = await startSmtpServer();
    const mailer = mailerFromEnv({ SMTP_URL: `smtp://127.0.0.1:${smtp.port}`, SMTP_FROM: from });
    // If mailerFromEnv gave null, nothing would be sent and the checks on the empty transcript
    // would fail.
    await mailer?.send({ to: 'karim@example.ma', subject: 'Code', text: 'Votre code : 123456.' });
    const transcript = smtp.transcripts.join('\n');
    expect(transcript).toContain(`MAIL FROM:<${envelopeFrom}>`);
    expect(transcript).toContain('RCPT TO:<karim@example.ma>');
    expect(transcript).toContain('Votre code : 123456.');
  });

  it.each([
    ['unset', undefined, null],
    ['empty', ' ', null],
  ])('is none when SMTP_URL is %s', (_case, url, expected) => {
    expect(mailerFromEnv({ SMTP_URL: url })).toBe(expected);
  });

  it.each(['http://mail.example.ma', 'not an address'])('refuses SMTP_URL %s at start', (url) => {
    expect(() => mailerFromEnv({ SMTP_URL: url })).toThrow('SMTP_URL must be an smtp:// or smtps:// address');
  });

  it('rejects when the mail server cannot be reached', async () => {
    smtp = await startSmtpServer();
    const { port } = smtp;
    smtp.server.close();
    // Once the server has closed, its port takes no more connections, so the mailer has nothing to
    // reach.
    await once(smtp.server, 'close');
    const mailer = mailerFromEnv({ SMTP_URL: `smtp://127.0.0.1:${port}` });
    await expect(mailer?.send({ to: 'a@b.ma', subject: 's', text: 't' })).rejects.toThrow();
  });
});
