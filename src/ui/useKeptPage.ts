import { useEffect, useState } from 'react';

import { connectivityAdapter } from '../platform/connectivity';
import { downloadsAdapter } from '../platform/downloads';
import { downloads } from '../providers/downloads';

/**
 * A downloaded book's page, read from the device while the device reports itself offline;
 * online, the server's page is shown as ever. `ready` once that is known.
 */
export function useKeptPage(key: string, url: string): { ready: boolean; html?: string } {
  const [kept, setKept] = useState<{ ready: boolean; html?: string }>(() =>
    connectivityAdapter.online() ? { ready: true } : { ready: false },
  );
  useEffect(() => {
    if (connectivityAdapter.online()) return;
    let alive = true;
    void (async () => {
      await downloads.load();
      const html =
        downloads.state(key).state === 'done'
          ? await downloadsAdapter.readText(url).catch(() => undefined)
          : undefined;
      if (alive) setKept({ ready: true, html });
    })();
    return () => {
      alive = false;
    };
  }, [key, url]);
  return kept;
}
