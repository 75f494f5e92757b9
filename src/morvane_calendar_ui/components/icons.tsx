// Small line icons drawn in the current colour (no emoji font is needed).
type IconProps = { size?: number; className?: string };

/**
 * Shared shell for the icons below, whose shapes are drawn on a 24-unit grid. The stroke scales
 * with the size: 1.8 units come to 1.35 px at size 18. aria-hidden keeps the drawing from screen
 * readers, so a control showing just an icon needs its own label.
 */
const frame = (size: number, className: string | undefined, children: React.ReactNode) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth="1.8"
    strokeLinecap="round"
    strokeLinejoin="round"
    className={className}
    aria-hidden
  >
    {children}
  </svg>
);

export const BookIcon = ({ size = 22, className }: IconProps) =>
  frame(
    size,
    className,
    <>
      <path d="M4 5.5C4 4.7 4.7 4 5.5 4H11v15H5.5c-.8 0-1.5.6-1.5 1.4z" />
      <path d="M20 5.5c0-.8-.7-1.5-1.5-1.5H13v15h5.5c.8 0 1.5.6 1.5 1.4z" />
    </>,
  );

/**
 * The handle starts at (16, 16), about 7.07 units from the lens centre, so its round cap meets the
 * rim of radius 6.5.
 */
export const SearchIcon = ({ size = 18, className }: IconProps) =>
  frame(
    size,
    className,
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </>,
  );

/**
 * At the default size of 40 the line is 3 px thick, heavier than in the smaller icons.
 */
export const CloudIcon = ({ size = 40, className }: IconProps) =>
  frame(size, className, <path d="M7 18h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.6 9.2 4.5 4.5 0 0 0 7 18z" />);

export const ShareIcon = ({ size = 20, className }: IconProps) =>
  frame(
    size,
    className,
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 14.5c.4-2.6 2.2-4 5-4h1.2" />
      <path d="M13.5 8l2.2 2.5L13.5 13" />
    </>,
  );

export const PhotoIcon = ({ size = 28, className }: IconProps) =>
  frame(
    size,
    className,
    <>
      <rect x="3.5" y="5" width="17" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M4 17l5-4.5 3.5 3 3-2.5 4.5 4" />
    </>,
  );

/**
 * The second path lifts the pen between the folded corner and the two text lines.
 */
export const DocumentIcon = ({ size = 28, className }: IconProps) =>
  frame(
    size,
    className,
    <>
      <path d="M6 3.5h8l4 4V20a.5.5 0 0 1-.5.5h-11A.5.5 0 0 1 6 20z" />
      <path d="M14 3.5V8h4M9 12.5h6M9 16h6" />
    </>,
  );
