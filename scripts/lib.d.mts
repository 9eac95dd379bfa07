// Types of the helpers the browser tests import from lib.mjs.
export interface StartPlan {
  standinPort: number;
  appPort: number;
  /** Base addresses to hand the development server; those already set are left out. */
  appEnv: Record<string, string>;
  appUrl: string;
  standinUrl: string;
}
export function startPlan(env: Record<string, string | undefined>): StartPlan;
