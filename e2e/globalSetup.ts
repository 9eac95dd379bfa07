import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { type RunningStandin, startStandin } from '../standin/server';
import { type Served, serveDir } from './serveDir';

let standin: RunningStandin;
let app: Served | undefined;

export async function setup(project: TestProject) {
  standin = await startStandin(Number(process.env.E2E_STANDIN_PORT ?? 8797));
  app = await serveDir(process.env.E2E_DIST ?? join(process.cwd(), 'dist'));
  project.provide('appUrl', app.url);
  project.provide('standinUrl', standin.url);
}

export async function teardown() {
  // Either may still be undefined if setup failed early.
  await standin?.close();
  await app?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    standinUrl: string;
  }
}
