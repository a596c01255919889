/*
 * Speaks just enough SMTP over a local socket for a mail client to deliver messages, which are
 * collected in an array the caller can pass in and share between servers.
 */
import net from 'node:net';

/** A small SMTP server that greets after `delayMs` and keeps what it receives. */
export async function smtpServer(delayMs: number, port = 0, received: string[] = []) {
  const server = net.createServer((socket) => {
    let data = false;
    let message = '';
    setTimeout(() => socket.write('220 test ESMTP\r\n'), delayMs);
    let buffer = '';
    socket.on('data', (chunk) => {
      // A chunk may end in the middle of a line, so the rest stays in the buffer until its line
      // break arrives. Latin-1 turns each byte into one character, so no split can damage one.
      buffer += chunk.toString('latin1');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data) {
          // A dot alone on its line ends the message.
          if (line === '.') {
            data = false;
            received.push(message);
            socket.write('250 queued\r\n');
          } else message += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^DATA/i.test(line)) {
          data = true;
          message = '';
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as net.AddressInfo;
  return { url: `smtp://127.0.0.1:${bound}`, received, close: () => server.close() };
}
