/** The few line icons the sign-in steps draw that no icon font of the kit names. */
const paths = {
  search: ['M11 4a7 7 0 1 0 0 14 7 7 0 1 0 0-14z', 'M16 16l4.5 4.5'],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
  phone: ['M8 3h8a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z', 'M11 18h2'],
} as const;

export function AuthIcon({ name, size = 24 }: { name: keyof typeof paths; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {paths[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
