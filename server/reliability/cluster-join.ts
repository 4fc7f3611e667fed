// A scripted player's way into a cluster: a node that does not hold a brand-new god's galaxy
// sends them round with 1012 after the welcome (which carries their token), and a galaxy
// between owners has nobody to serve it yet, so a player comes in through a node, or tries again.
import { sleep } from './figures';
import { connectLoadClient, type LoadClient, type LoadClientOptions } from './load-client';

/** One try through `url`: the client, and whether it was shown its planet and stays open. */
export async function joinedOnce(
  url: string,
  token: string | null,
  timeoutMs = 20_000,
  records: LoadClientOptions['records'] = 'full',
): Promise<{ client: LoadClient | null; shown: boolean }> {
  let client: LoadClient;
  try {
    client = await connectLoadClient(url, { records, ...(token ? { token } : {}) });
  } catch {
    return { client: null, shown: false };
  }
  const shown = await Promise.race([
    client.next('planet', timeoutMs).then(
      () => true,
      () => false,
    ),
    client.closed.then(() => false),
  ]);
  if (!shown || client.closeCode !== null) client.socket.terminate();
  return { client, shown: shown && client.closeCode === null };
}

/** Tries through `url` with the token the last try gave, until shown its planet or out of tries. */
export async function joinCluster(
  url: string,
  tries = 10,
  records: LoadClientOptions['records'] = 'full',
): Promise<LoadClient> {
  let token: string | null = null;
  for (let i = 0; i < tries; i++) {
    const { client, shown } = await joinedOnce(url, token, 20_000, records);
    if (client && shown) return client;
    token = client?.token ?? token;
    await sleep(300);
  }
  throw new Error(`no way into the cluster through ${url} in ${tries} tries`);
}
