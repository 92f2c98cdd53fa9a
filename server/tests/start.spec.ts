/*
 * Starts the service in two ways on a port that is already taken and checks that both end with
 * status 1 and one plain line on stderr. The before hook holds the port with a bare socket server
 * and makes a temporary data directory for the runs; the after hook gives both up.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PROJECT_ROOT } from '../config.ts';

describe('a busy port', () => {
  let taken: Server;
  let port: number;
  let dataDir: string;
  before(async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, and the listener keeps it taken during both starts.
    await new Promise<void>((resolve) => taken.listen({ port: 0, host: '127.0.0.1' }, resolve));
    port = (taken.address() as AddressInfo).port;
    dataDir = mkdtempSync(join(tmpdir(), 'dev-service-busy-'));
  });
  after(() => {
    taken.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // npm start checks before it installs or builds; the service itself says the same when it loses a race.
  const starts: [string, string, string[]][] = [
    ['npm start', 'bash', ['scripts/start.sh']],
    ['the service', process.execPath, ['--import', 'tsx', 'server/main.ts']],
  ];
  for (const [name, command, args] of starts) {
    it(`ends ${name} with one line naming the port and the setting`, () => {
      // Blocks until the child ends. A child that hangs is killed after 30 seconds and leaves
      // status null, which fails the check for 1.
      const run = spawnSync(command, args, {
        cwd: PROJECT_ROOT,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
        encoding: 'utf8',
        timeout: 30_000,
      });
      assert.equal(run.status, 1, run.stderr);
      assert.equal(
        run.stderr,
        `Port ${port} on 127.0.0.1 is in use: set PORT to another one, e.g. PORT=${port + 1} npm start\n`,
      );
      assert.doesNotMatch(run.stdout, /installing|building|listening/);
    });
  }
});
