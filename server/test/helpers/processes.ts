/*
 * Runs the admin command in a child process and hands back its exit code and both outputs as a
 * plain result.
 */
import { execFile } from 'node:child_process';
import { SERVER_DIR, TSX } from '../../harness/spawnServer.ts';

export { spawnServer, type ServerProcess } from '../../harness/spawnServer.ts';

export interface AdminResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs `npm run admin` (through tsx directly) to completion. */
export function runAdmin(args: readonly string[]): Promise<AdminResult> {
  return new Promise((resolve) => {
    execFile(TSX, ['src/admin/main.ts', ...args], { cwd: SERVER_DIR }, (error, stdout, stderr) => {
      // A failure without a numeric exit code, such as a command that cannot be started, counts as
      // 1.
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, stdout, stderr });
    });
  });
}
