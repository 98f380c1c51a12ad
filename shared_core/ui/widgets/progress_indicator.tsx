import './small.css';

export interface ProgressIndicatorProps {
  /** px */
  readonly size?: number;
  readonly strokeWidth?: number;
}

const START = -0.5;
const SWEEP = 4.7;

/** The SVG path of the spinner's arc in a square box, inset by half the stroke. */
export function spinnerArcPath(size: number, strokeWidth: number): string {
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  const at = (angle: number) => `${round(c + r * Math.cos(angle))} ${round(c + r * Math.sin(angle))}`;
  const large = SWEEP > Math.PI ? 1 : 0;
  return `M ${at(START)} A ${round(r)} ${round(r)} 0 ${large} 1 ${at(START + SWEEP)}`;
}

const round = (n: number): number => Math.round(n * 1000) / 1000;

/** The kit's spinner: one arc in the primary button colour turning once every 1.2 s. */
export function ProgressIndicator({ size = 48, strokeWidth = 4 }: ProgressIndicatorProps) {
  return (
    <svg
      className="mv-progress"
      data-testid="progress-indicator"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <path
        d={spinnerArcPath(size, strokeWidth)}
        fill="none"
        stroke="var(--mv-button-primary)"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
    </svg>
  );
}
