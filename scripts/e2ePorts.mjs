// Port plan of the browser tests. Each E2E_SLOT owns the hundred ports from 4000 + slot * 100, so
// side-by-side runs never meet: workers' stand-in back ends take the first ones, the static server the last.
export const E2E_WORKERS = 4;

export function e2ePorts(slot = Number(process.env.E2E_SLOT ?? 0)) {
  const base = 4000 + slot * 100;
  return {
    /** the stand-in of worker `index` (Playwright's parallel index) */
    backend: (index = 0) => base + index,
    app: base + 99,
  };
}
