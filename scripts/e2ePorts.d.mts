export const E2E_WORKERS: number;
export function e2ePorts(slot?: number): { backend(index?: number): number; app: number };
