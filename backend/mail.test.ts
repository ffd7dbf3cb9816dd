// Mail over SMTP: a tiny SMTP server stands in for the provider.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { makeClient, startLocalBackend, type TestBackend } from '../test/helpers/localBackend.ts';

/**
 * One message as the server heard it. `from` and the entries of `to` are whole command lines, not
 * bare addresses, so tests search within them.
 */
interface Received {
  from: string;
  to: string[];
  data: string;
}

/**
 * Speaks just enough SMTP for a client to deliver a message. Finished messages from all
 * connections land in the one `received` array, in the order they were completed, and the caller
 * reads that same live array.
 */
function startSmtpServer(): Promise<{ port: number; received: Received[]; close(): Promise<void> }> {
  const received: Received[] = [];
  const server = net.createServer((socket) => {
    // TCP may cut a line anywhere, so text waits here until its CRLF arrives. Buffer, mode and
    // current message belong to one connection.
    let buffer = '';
    let inData = false;
    let current: Received = { from: '', to: [], data: '' };
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      // One chunk can carry several lines; the loop handles every complete one and leaves the
      // unfinished rest for the next chunk.
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Inside DATA a line is message text even if it begins like a command, so this check must
        // come before the verb is read. A lone dot ends the message.
        if (inData) {
          if (line === '.') {
            inData = false;
            received.push(current);
            current = { from: '', to: [], data: '' };
            socket.write('250 queued\r\n');
          } else {
            current.data += `${line}\n`;
          }
          continue;
        }
        // Four letters tell the commands apart: "RCPT TO:<...>" gives "RCPT". Other commands
        // simply get a 250.
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 test\r\n');
        else if (verb === 'MAIL') {
          current.from = line;
          socket.write('250 ok\r\n');
        } else if (verb === 'RCPT') {
          current.to.push(line);
          socket.write('250 ok\r\n');
        } else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 bye\r\n');
        } else socket.write('250 ok\r\n');
      }
    });
    // Node throws on an 'error' event that has no listener, so a reset connection would otherwise
    // bring down the test run.
    socket.on('error', () => undefined);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        received,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

describe('mail over SMTP', () => {
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let backend: TestBackend;
  beforeAll(async () => {
    // The SMTP server has to be up first, since the backend's settings need its port.
    smtp = await startSmtpServer();
    backend = await startLocalBackend({ smtpUrl: `smtp://127.0.0.1:${smtp.port}` });
  });
  afterAll(async () => {
    await backend?.stop();
    await smtp?.close();
  });

  it('sends the sign-up code to the address, and keeps no mailbox', async () => {
    const { error } = await makeClient(backend.url, backend.publishableKey).auth.signUp({ email: 'smtp@example.com', password: 'secret123' });
    expect(error).toBeNull();
    // Holds only while this is the first test to send mail: `received` is shared by the whole
    // block and is not emptied.
    expect(smtp.received).toHaveLength(1);
    expect(smtp.received[0].to.join()).toContain('smtp@example.com');
    expect(smtp.received[0].data).toMatch(/sign-up code is \d{6}/);
    expect(backend.mailbox()).toEqual([]);
  });

  it('prints no code on the console when mail goes over SMTP', async () => {
    // This backend logs its mail, with `quietMail` off, and shares the SMTP server above.
    const loud = await startLocalBackend({ smtpUrl: `smtp://127.0.0.1:${smtp.port}`, quietMail: false });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const c = makeClient(loud.url, loud.publishableKey);
      expect((await c.auth.signUp({ email: 'loud@example.com', password: 'secret123' })).error).toBeNull();
      expect((await c.auth.resetPasswordForEmail('loud@example.com')).error).toBeNull();
      // The last two messages are the sign-up and the reset; earlier tests' mail sits before them
      // in the array.
      const codes = smtp.received.slice(-2).map((m) => /code is (\d{6})/.exec(m.data)?.[1]);
      // Both codes must have been found, or the search for them in the log below would prove
      // nothing.
      expect(codes).toEqual([expect.stringMatching(/^\d{6}$/), expect.stringMatching(/^\d{6}$/)]);
      const printed = log.mock.calls.flat().join('\n');
      // The address shows that the mail was noted on the console at all; a silent console would
      // pass the check on codes too.
      expect(printed).toContain('loud@example.com');
      for (const code of codes) expect(printed).not.toContain(code);
    } finally {
      log.mockRestore();
      await loud.stop();
    }
  });

  it('a provider that cannot be reached answers a sending error the app recognises', async () => {
    // Opening and closing a server yields a port where nothing listens any more, so the connection
    // fails at once instead of waiting for a timeout.
    const closed = await startSmtpServer();
    await closed.close();
    const broken = await startLocalBackend({ smtpUrl: `smtp://127.0.0.1:${closed.port}` });
    try {
      const { error } = await makeClient(broken.url, broken.publishableKey).auth.signUp({ email: 'lost@example.com', password: 'secret123' });
      expect(error?.message).toBe('Error sending confirmation email');
    } finally {
      await broken.stop();
    }
  });
});
