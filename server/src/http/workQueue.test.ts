/*
 * Drives the queue with jobs that the test itself starts and ends, so the order in which slots
 * change hands can be seen without timers.
 */
import { UnavailableError } from './errors';
import { WorkQueue } from './workQueue';

/** A job that runs until the test lets it end. */
function heldJob() {
  // The promise executor runs at once, so this placeholder is replaced before the object below
  // copies finish.
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  let started = false;
  return {
    run: async () => {
      started = true;
      await done;
    },
    finish,
    // A getter, since a plain property would keep the false it was created with.
    get started() {
      return started;
    },
  };
}

describe('the work queue', () => {
  it('runs at most its concurrency at once, lets the rest wait in order, and refuses past its waiting room', async () => {
    const queue = new WorkQueue(2, 2, 3_000);
    const jobs = Array.from({ length: 4 }, heldJob);
    const runs = jobs.map((job) => queue.run(job.run));
    await Promise.resolve();
    expect(jobs.map((job) => job.started)).toEqual([true, true, false, false]);
    expect(queue.load).toEqual({ running: 2, waiting: 2 });

    // Two jobs run and two wait, so a fifth is turned away without starting.
    const refused = await queue.run(async () => 'never').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(UnavailableError);
    expect(refused).toMatchObject({ statusCode: 503, retryAfterMs: 3_000 });

    jobs[1].finish();
    // The slot is handed on before this run settles, so job 2 has started by the next line
    // although job 0 still runs.
    await runs[1];
    expect(jobs.map((job) => job.started)).toEqual([true, true, true, false]);
    jobs[0].finish();
    jobs[2].finish();
    await Promise.all([runs[0], runs[2]]);
    expect(jobs[3].started).toBe(true);
    jobs[3].finish();
    await runs[3];
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('frees the slot of a job that fails', async () => {
    // With no waiting room, a slot that was not freed would make the second run fail with a 503.
    const queue = new WorkQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('broken picture')))).rejects.toThrow(
      'broken picture',
    );
    await expect(queue.run(async () => 'next')).resolves.toBe('next');
  });
});
