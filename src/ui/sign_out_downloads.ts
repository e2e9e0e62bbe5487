import { confirmAdapter } from '../platform/confirm';
import { downloads } from '../providers/downloads';

/**
 * Before signing out: with books downloaded, asks whether to remove them and does; false
 * when the reader chose to stay signed in.
 */
export async function removeDownloadsFirst(): Promise<boolean> {
  await downloads.load();
  const count = downloads.kept().length;
  if (!count) return true;
  const yes = await confirmAdapter({
    title: 'Sign out and remove downloads?',
    message: `Signing out removes the ${count === 1 ? 'book' : `${count} books`} downloaded on this device.`,
    yes: 'Sign out',
    no: 'Stay signed in',
  });
  if (yes) await downloads.removeAll();
  return yes;
}
