// Types of the helpers the browser tests and benches import from lib.mjs.
export interface StartPlan {
  standinPort: number;
  appPort: number;
  /** Base addresses to hand the development server; those already set are left out. */
  appEnv: Record<string, string>;
  appUrl: string;
  standinUrl: string;
}
export function startPlan(env: Record<string, string | undefined>): StartPlan;
/** The system Chromium: the CHROMIUM_PATH setting, or one on PATH; never a downloaded browser. */
export function findChromium(): string | null;
