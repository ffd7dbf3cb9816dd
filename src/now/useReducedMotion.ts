export { useReducedMotion } from '../shared/useReducedMotion';
