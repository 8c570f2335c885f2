import type { CSSProperties, ReactNode } from "react";

export interface BoxShadowSpec {
  color: string;
  x?: number;
  y?: number;
  /** Blur radius in logical pixels, as the design tables give it. */
  blur?: number;
  spread?: number;
}

/** sigma = blur × 0.57735 + 0.5; CSS blurs by twice the sigma. */
export function cssBlur(blurRadius: number): number {
  return blurRadius <= 0 ? 0 : 2 * (blurRadius * 0.57735 + 0.5);
}

export function shadowCss(shadows: readonly BoxShadowSpec[]): string {
  return shadows
    .map(
      (s) => `${s.x ?? 0}px ${s.y ?? 0}px ${cssBlur(s.blur ?? 0).toFixed(2)}px ${s.spread ?? 0}px ${s.color}`,
    )
    .join(", ");
}

export interface OuterShadowProps {
  borderRadius: number | string;
  shadows: readonly BoxShadowSpec[];
  children?: ReactNode;
  className?: string | undefined;
  style?: CSSProperties | undefined;
}

/**
 * Shadows around a rounded rectangle, never under it: a translucent glass fill shows the background,
 * not its own shadow. An outer CSS box-shadow is clipped to outside the border box, which is exactly
 * that; spread also grows (and never inverts) the corner radii.
 */
export function OuterShadow({ borderRadius, shadows, children, className, style }: OuterShadowProps) {
  return (
    <div
      className={className}
      style={{
        borderRadius: typeof borderRadius === "number" ? `${borderRadius}px` : borderRadius,
        boxShadow: shadowCss(shadows),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
