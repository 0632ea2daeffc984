// The flow step's working vector: the ship's stocks, caps, satisfaction, delta and demand side by side,
// resource-indexed, loaded before the flow's passes and written back after them (never saved).

/** Stock of resource r at [F_STOCK + r]. */
export const F_STOCK = 0;
/** Capacity at [F_CAP + r]. */
export const F_CAP = 4;
/** Satisfaction, permille, at [F_SAT + r]. */
export const F_SAT = 8;
/** Delta (made this tick, committed on the next) at [F_DELTA + r]. */
export const F_DELTA = 12;
/** Demand, milli per tick, at [F_DEMAND + r]. */
export const F_DEMAND = 16;
/** Length of the vector. */
export const FLOW_LENGTH = 20;

/**
 * The one working vector (scratch of one flow step, loaded from the ship first and written back;
 * never saved, and nothing is kept in it from one tick to the next). Each step's module holds it in
 * a constant of its own, which the hot passes index fastest.
 */
export const FLOW_VECTOR = new Float64Array(FLOW_LENGTH);
