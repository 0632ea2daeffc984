// Frame-rate-free easing for the cross-section's state.

/** Easing share for a per-60-fps rate `k` over `dt` seconds: how far a value moves toward its target. */
export function ease(k: number, dt: number): number {
  return 1 - k ** (60 * dt);
}
