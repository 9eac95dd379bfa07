/** A 24-unit icon of one path, drawn in the text colour; its size comes from the caller's sheet. */
export function PathIcon({ d, className }: { d: string; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}
