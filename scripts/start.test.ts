// @vitest-environment node
import { execFile } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./start.mjs', import.meta.url));

let busy: Server | null = null;

afterEach(async () => {
  // Waits for the close to finish, so the port is released before the next test; without a server
  // it resolves at once.
  await new Promise((resolve) => (busy ? busy.close(resolve) : resolve(null)));
  busy = null;
});

describe('npm start', () => {
  it('on a busy port says so in one line, naming the port and PORT=, without building', async () => {
    busy = createServer();
    // Port 0 lets the system pick a free port. The host must match the one the script probes, or
    // the two might not collide.
    await new Promise<void>((resolve) => busy!.listen({ port: 0, host: '127.0.0.1' }, resolve));
    const { port } = busy.address() as AddressInfo;

    const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
      (resolve) => {
        // A non-zero exit is expected here, so the error is ignored and the code is read from the
        // child.
        const child = execFile(
          process.execPath,
          [script],
          { env: { ...process.env, PORT: String(port) }, timeout: 10_000 },
          (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
        );
      },
    );

    expect(result.code).toBe(1);
    // The build would inherit this stdout, so its output would show up here.
    expect(result.stdout).toBe('');
    const lines = result.stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${port} is already in use`);
    expect(lines[0]).toMatch(/PORT=\d+ npm start/);
  });
});
