import { type ReactNode, startTransition, use } from 'react';
import { createRoot } from 'react-dom/client';

const never: Promise<never> = new Promise(() => {});

/** The last thing the render reaches: it tells so, then waits for ever, so nothing is committed. */
function End({ reached }: { reached: () => void }): null {
  reached();
  use(never);
  return null;
}

/**
 * Renders `node` once where nothing shows it, in a background render that is never committed: no
 * effect runs (the toolkit's style insertion is one) and nothing reaches the page's body; what the
 * render itself does still happens (a fixed sheet added while drawing is added, ahead of its use).
 * The engine has compiled and warmed the code of a screen before its first real draw (on a slow
 * phone most of the cost of that first draw). The render is given up once it is through, or at the
 * returned cancel.
 */
export function warmRender(node: ReactNode): () => void {
  const root = createRoot(document.createElement('div'));
  let gone = false;
  const stop = () => {
    if (gone) return;
    gone = true;
    root.unmount();
  };
  startTransition(() => {
    root.render(
      <>
        {node}
        {/* Unmounted after the render, never from inside it. */}
        <End reached={() => setTimeout(stop, 0)} />
      </>,
    );
  });
  return stop;
}
