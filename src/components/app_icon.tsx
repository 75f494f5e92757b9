/** The application's icon, drawn in code. */
export function AppIcon({ size = 80 }: { size?: number }) {
  // Shapes use the 80-unit viewBox, so `size` only scales them. Paint order matters: the red tip
  // covers the needle's upper half, and the hub covers its middle.
  return (
    <svg width={size} height={size} viewBox="0 0 80 80" role="img" aria-label="应用图标">
      <rect width="80" height="80" rx="18" fill="#003d74" />
      <circle cx="40" cy="40" r="27" fill="none" stroke="#f4d58d" strokeWidth="3" />
      <circle cx="40" cy="40" r="18" fill="none" stroke="#f4d58d" strokeWidth="1.5" />
      <path d="M40 16l6 24-6 24-6-24z" fill="#f4d58d" />
      <path d="M40 16l6 24h-12z" fill="#e53935" />
      <circle cx="40" cy="40" r="3" fill="#003d74" />
    </svg>
  );
}
