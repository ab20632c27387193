import { beforeEach, describe, expect, it, vi } from 'vitest';

const overlays: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
const create = vi.fn(async () => {
  const overlay = { present: vi.fn(async () => {}), dismiss: vi.fn(async () => {}) };
  overlays.push(overlay);
  return overlay;
});
const controllerLoaded = vi.fn();
vi.mock('./overlays/loading', () => {
  controllerLoaded();
  return { loadingController: { create } };
});

const { IonicUi } = await import('./ionicUi');
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

beforeEach(() => {
  overlays.length = 0;
  create.mockClear();
});

describe('the loading overlay', () => {
  // First: the overlay module is loaded once per test file.
  it('is never built, nor its code loaded, for work that ends before the next frame', async () => {
    const ui = new IonicUi();
    void ui.showLoading();
    await ui.hideLoading();
    await frame();
    expect(create).not.toHaveBeenCalled();
    expect(controllerLoaded).not.toHaveBeenCalled();
  });

  it('shows once for nested work and goes with the last hide', async () => {
    const ui = new IonicUi();
    const shown = ui.showLoading();
    void ui.showLoading();
    await shown;
    expect(overlays).toHaveLength(1);
    expect(overlays[0].present).toHaveBeenCalledTimes(1);
    await ui.hideLoading();
    expect(overlays[0].dismiss).not.toHaveBeenCalled();
    await ui.hideLoading();
    expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('hidden and shown again before the frame, leaves exactly one overlay, which the next hide removes', async () => {
    const ui = new IonicUi();
    void ui.showLoading();
    const hidden = ui.hideLoading();
    const shown = ui.showLoading();
    await Promise.all([hidden, shown]);
    expect(overlays).toHaveLength(1);
    await ui.hideLoading();
    expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
  });
});
