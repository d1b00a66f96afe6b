// What every figure of the benchmark gets: a fresh sandbox, the built app served on
// loopback, a Chromium, and pages that behave like a mid-range phone.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** Sets the page's CPU slowdown (1 is full speed). */
  slowDown(rate: number): Promise<void>;
  close(): Promise<void>;
}

export interface PhonePageOptions {
  /** CPU slowdown through CDP Emulation.setCPUThrottlingRate; 4 unless told. */
  cpuSlowdown?: number;
  locale?: string;
}

export interface BenchContext {
  /** The repository's root directory. */
  root: string;
  /** A fresh sandbox of this run (production at apiUrl, test under /webapi2). */
  sandbox: Sandbox;
  /** The built app, pointed at the sandbox, served on loopback. */
  appUrl: string;
  /** The directory of the built app's files. */
  appDir: string;
  browser: Browser;
  /** A page in a context of its own (empty cache, phone viewport, touch), CPU slowed down. */
  phonePage(options?: PhonePageOptions): Promise<PhonePage>;
  /** Serves another directory on loopback for the rest of the run; resolves to its URL. */
  serve(dir: string): Promise<string>;
  /** A directory of the run's own, removed at the end. */
  tempDir(name: string): string;
  /** How many starts a timed figure takes (BENCH_RUNS, at least 7). */
  runs: number;
}

export interface Figure {
  name: string;
  run(ctx: BenchContext): Promise<string[]>;
}
