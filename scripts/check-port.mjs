// Ends with one line when the service's port is taken. Plain Node: it runs before the packages are installed.
import { createServer } from 'node:net';

const port = Number(process.env.PORT || 8100);
const host = process.env.HOST?.trim() || '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number (0 to 65535), not "${process.env.PORT}"`);
  process.exit(1);
}

const probe = createServer();
probe.once('error', (error) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${port} on ${host} is in use: set PORT to another one, e.g. PORT=${port === 65535 ? port - 1 : port + 1} npm start`
      : `Cannot listen on ${host} port ${port} (${error.code}): set HOST or PORT`,
  );
  process.exit(1);
});
probe.listen({ port, host, exclusive: true }, () => probe.close());
