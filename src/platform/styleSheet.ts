const added = new Set<string>();

/**
 * Puts a fixed style sheet into the document once per name: plain elements drawn with its classes
 * insert no styles as they mount, focus or change.
 */
export function addStyleSheetOnce(name: string, css: () => string): void {
  if (added.has(name) || typeof document === 'undefined') return;
  added.add(name);
  const el = document.createElement('style');
  el.dataset.sheet = name;
  el.textContent = css();
  document.head.appendChild(el);
}
