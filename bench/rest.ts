// npm run bench:rest — what the table protocol costs on the local backend: one
// user's 20,000 glimets inserted in batches, read back whole (the cloud sync),
// then single-row updates one after another and 200 reads at once. Prints the
// time per step. In-memory database, or a throwaway one on the PostgreSQL
// server at DATABASE_URL; loopback only.
import { makeClient, signUpAndConfirm, startLocalBackend } from '../test/helpers/localBackend.ts';
import { glimetRow } from '../test/helpers/rows.ts';

/**
 * The row ids run from bench-0 to bench-19999, so UPDATES and PARALLEL_READS must stay at or below
 * this count for their ids to exist.
 */
const GLIMETS = 20_000;
const BATCH = 2_000;
const UPDATES = 200;
const PARALLEL_READS = 200;

/**
 * Prints only when fn succeeds; a rejection passes straight through to the caller. With per given,
 * the total is also divided by it: 500 ms over 200 gives 2.50 ms each.
 */
async function timed<T>(label: string, fn: () => Promise<T>, per?: number): Promise<T> {
  const start = performance.now();
  const result = await fn();
  const ms = performance.now() - start;
  console.log(`${label.padEnd(34)} ${ms.toFixed(0).padStart(6)} ms${per ? `  (${(ms / per).toFixed(2)} ms each)` : ''}`);
  return result;
}

async function main(): Promise<void> {
  const backend = await timed('start (fresh database)', () => startLocalBackend());
  try {
    const client = makeClient(backend.url, backend.publishableKey);
    const userId = await signUpAndConfirm(client, 'bench@example.com', 'bench-password-1', backend);
    const now = Date.now();
    // Row i starts i minutes before now and lasts 30 seconds, so bench-0 is the newest and no two
    // rows overlap or share a start time.
    const rows = Array.from({ length: GLIMETS }, (_, i) =>
      glimetRow({
        id: `bench-${i}`,
        user_id: userId,
        label: `glimet ${i}`,
        started_at: new Date(now - i * 60_000).toISOString(),
        ended_at: new Date(now - i * 60_000 + 30_000).toISOString(),
        completion: 'done',
      }),
    );
    await timed(`insert ${GLIMETS} in batches of ${BATCH}`, async () => {
      for (let i = 0; i < rows.length; i += BATCH) {
        // The client reports a failed request in error instead of throwing, so it is rethrown here
        // to end the run.
        const { error } = await client.from('glimets').insert(rows.slice(i, i + BATCH));
        if (error) throw new Error(error.message);
      }
    });
    const all = await timed(`read all ${GLIMETS}, newest first`, async () => {
      const { data, error } = await client.from('glimets').select('*').eq('user_id', userId).order('started_at', { ascending: false });
      if (error) throw new Error(error.message);
      return data;
    });
    // A read cut short by a row limit would carry no error, so the count is checked too.
    if (all.length !== GLIMETS) throw new Error(`read ${all.length} rows`);
    await timed(
      `${UPDATES} updates by id, in turn`,
      async () => {
        for (let i = 0; i < UPDATES; i++) {
          const { error } = await client.from('glimets').update({ completion: 'dropped' }).eq('id', `bench-${i}`);
          if (error) throw new Error(error.message);
        }
      },
      UPDATES,
    );
    // The requests overlap, so the "each" figure is the total time shared over 200 reads, not how
    // long one read takes.
    await timed(
      `${PARALLEL_READS} reads by id, all at once`,
      () => Promise.all(Array.from({ length: PARALLEL_READS }, (_, i) => client.from('glimets').select('id').eq('id', `bench-${i}`))),
      PARALLEL_READS,
    );
  } finally {
    // Runs after a failed step too, before the error reaches the handler below that exits with
    // code 1.
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
