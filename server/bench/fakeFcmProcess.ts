/**
 * The fake FCM endpoint as its own process, so that it does not share an event loop with the sender.
 * Usage: tsx bench/fakeFcmProcess.ts SERVICE_ACCOUNT_FILE — prints the listening line, then serves until SIGTERM.
 */
import { startFakeFcm } from '../harness/fakeFcm.ts';
import { listeningLine } from '../src/listening.ts';

const [accountFile] = process.argv.slice(2);
if (!accountFile) throw new Error('usage: fakeFcmProcess.ts SERVICE_ACCOUNT_FILE');
const fcm = await startFakeFcm({ record: false });
fcm.writeServiceAccount(accountFile);
process.stdout.write(listeningLine(fcm.baseUrl + '/') + '\n');
process.once('SIGTERM', () => void fcm.close().then(() => process.exit(0)));
