// The level bar's drawing: its width and colour follow the level, its animation the direction.

const LOW = [0x32, 0x94, 0xba] as const; // "#3294BA" at level 0
const HIGH = [0x9e, 0x4c, 0xa6] as const; // "#9E4CA6" at level 1

export const RISE_SECONDS = 0.1;
export const FALL_SECONDS = 0.4;

const clampLevel = (level: number): number =>
  Number.isNaN(level) ? 0 : Math.min(1, Math.max(0, level));

/** The width as a whole percentage of the bar's space. */
export const levelWidthPercent = (level: number): number => Math.round(clampLevel(level) * 100);

/** Each channel mixed linearly from the low to the high colour, rounded; as "rgb(r, g, b)". */
export const levelColour = (level: number): string => {
  const at = clampLevel(level);
  const [r, g, b] = LOW.map((low, channel) =>
    Math.round(low + ((HIGH[channel] ?? low) - low) * at),
  );
  return `rgb(${r}, ${g}, ${b})`;
};

/** Rising widths animate quickly, falling ones slowly; an equal level keeps the last time. */
export const nextAnimationSeconds = (
  previous: number,
  level: number,
  lastSeconds: number,
): number => (level > previous ? RISE_SECONDS : level < previous ? FALL_SECONDS : lastSeconds);
