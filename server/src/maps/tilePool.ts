import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { WorkQueue } from '../http/workQueue';
import type { Tile } from './projection';

/**
 * Threads that draw at once: one per core the event loop leaves spare, and no more than two,
 * since each holds its own copy of the map data and engine (about 210 MB). Two draw a tile in
 * about 25 ms each, which keeps up with what a few map views ask for.
 */
export const TILE_THREADS = Math.max(1, Math.min(2, os.availableParallelism() - 1));
/** Tiles waiting their turn (about a second and a half of drawing); past them 503 with Retry-After. */
export const TILES_WAITING = 64;
/** A thread with nothing to draw for this long stops, giving its memory back. */
export const IDLE_THREAD_MS = 30_000;

/** Anything that draws a tile into a PNG (the pool, or a test's stand-in). */
export interface TileDrawer {
  draw(tile: Tile): Promise<Buffer>;
  close(): Promise<void>;
}

type Answer = { id: number; png: Uint8Array } | { id: number; error: string };

/**
 * Draws tiles in worker threads, so building a tile's outline and rasterising it never hold up
 * the event loop. One tile per thread at a time; the queue in front bounds what may wait.
 * Threads start when first needed and do not keep the process alive.
 */
export class TilePool implements TileDrawer {
  private readonly idle: Worker[] = [];
  private readonly idleTimers = new Map<Worker, NodeJS.Timeout>();
  private readonly workers = new Set<Worker>();
  private readonly queue: WorkQueue;
  private nextId = 0;
  private closed = false;

  constructor(
    readonly threads = TILE_THREADS,
    maxWaiting = TILES_WAITING,
  ) {
    this.queue = new WorkQueue(threads, maxWaiting, 1_000);
  }

  draw(tile: Tile): Promise<Buffer> {
    return this.queue.run(() => this.onThread(tile));
  }

  async close(): Promise<void> {
    this.closed = true;
    const workers = [...this.workers];
    this.workers.clear();
    this.idle.length = 0;
    for (const timer of this.idleTimers.values()) clearTimeout(timer);
    this.idleTimers.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private spawn(): Worker {
    const worker = new Worker(path.join(__dirname, 'tileWorker.cjs'));
    worker.unref();
    this.workers.add(worker);
    return worker;
  }

  private rest(worker: Worker): void {
    this.idle.push(worker);
    const timer = setTimeout(() => {
      this.idleTimers.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at < 0) return;
      this.idle.splice(at, 1);
      this.workers.delete(worker);
      void worker.terminate();
    }, IDLE_THREAD_MS);
    timer.unref();
    this.idleTimers.set(worker, timer);
  }

  // the queue lets no more jobs run than there are threads, so one is always free here
  private onThread(tile: Tile): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The tile pool is closed.'));
    const worker = this.idle.pop() ?? this.spawn();
    clearTimeout(this.idleTimers.get(worker));
    this.idleTimers.delete(worker);
    const id = ++this.nextId;
    return new Promise<Buffer>((resolve, reject) => {
      const settle = () => {
        worker.off('message', answered);
        worker.off('error', failed);
        worker.off('exit', failed);
      };
      const answered = (answer: Answer) => {
        if (answer.id !== id) return;
        settle();
        if (!this.closed) this.rest(worker);
        if ('error' in answer) reject(new Error(answer.error));
        else resolve(Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.byteLength));
      };
      // a thread that died is not used again; the next tile starts a new one
      const failed = (error: unknown) => {
        settle();
        this.workers.delete(worker);
        void worker.terminate();
        reject(error instanceof Error ? error : new Error(`A tile thread stopped (${String(error)}).`));
      };
      worker.on('message', answered);
      worker.on('error', failed);
      worker.on('exit', failed);
      worker.postMessage({ id, tile });
    });
  }
}
