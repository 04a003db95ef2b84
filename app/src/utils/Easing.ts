import { cubicBezier } from "motion";

// The page frame's curves, as the usual named cubic Béziers.
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const easeInCirc = cubicBezier(0.6, 0.04, 0.98, 0.335);
export const easeInOutBack = cubicBezier(0.68, -0.55, 0.265, 1.55);
