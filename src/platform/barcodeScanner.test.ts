import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBarcodeScanner, createNativeBarcodeScanner } from './barcodeScanner';

const plugin = vi.hoisted(() => ({
  listeners: [] as ((event: { state: number }) => void)[],
  scan: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  requestPermissions: vi.fn(),
  removeAllListeners: vi.fn(async () => {}),
  addListener: vi.fn(async (_name: string, listener: (event: { state: number }) => void) => {
    plugin.listeners.push(listener);
    return { remove: async () => {} };
  }),
}));

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin,
  GoogleBarcodeScannerModuleInstallState: { COMPLETED: 4, FAILED: 5, CANCELED: 3 },
}));

beforeEach(() => {
  vi.clearAllMocks();
  plugin.listeners.length = 0;
  plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  plugin.requestPermissions.mockResolvedValue({ camera: 'granted' });
});

describe('the phone scanner', () => {
  it.each([
    ['a barcode: its raw text', () => plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'A&B #"1"', displayValue: 'x' }] }), { cancelled: false, text: 'A&B #"1"' }],
    ['nothing scanned: a cancel', () => plugin.scan.mockResolvedValue({ barcodes: [] }), { cancelled: true }],
    ['backed out: a cancel', () => plugin.scan.mockRejectedValue(new Error('scan canceled.')), { cancelled: true }],
  ])('%s', async (_label, script, result) => {
    script();
    await expect(createNativeBarcodeScanner('ios').scan()).resolves.toEqual(result);
  });

  it('a scanner failure rejects; a refused camera on iOS never opens the scanner', async () => {
    plugin.scan.mockRejectedValue(new Error('camera broke'));
    await expect(createNativeBarcodeScanner('ios').scan()).rejects.toThrow('camera broke');
    plugin.scan.mockClear();
    plugin.requestPermissions.mockResolvedValue({ camera: 'denied' });
    await expect(createNativeBarcodeScanner('ios').scan()).rejects.toThrow();
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it("Android without Google's module installs it first, then scans", async () => {
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    plugin.installGoogleBarcodeScannerModule.mockImplementation(async () => {
      setTimeout(() => plugin.listeners.forEach((listener) => listener({ state: 4 })), 0);
    });
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: '123' }] });
    await expect(createNativeBarcodeScanner('android').scan()).resolves.toEqual({ cancelled: false, text: '123' });
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('a failed module install is a scanner failure', async () => {
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    plugin.installGoogleBarcodeScannerModule.mockImplementation(async () => {
      setTimeout(() => plugin.listeners.forEach((listener) => listener({ state: 5 })), 0);
    });
    await expect(createNativeBarcodeScanner('android').scan()).rejects.toThrow();
    expect(plugin.scan).not.toHaveBeenCalled();
  });
});

it('the fake answers its script in turn, then cancels', async () => {
  const log: string[] = [];
  const fake = createFakeBarcodeScanner(['abc', null, { fail: 'busy' }], (method) => log.push(method));
  await expect(fake.scan()).resolves.toEqual({ cancelled: false, text: 'abc' });
  await expect(fake.scan()).resolves.toEqual({ cancelled: true });
  await expect(fake.scan()).rejects.toThrow('busy');
  await expect(fake.scan()).resolves.toEqual({ cancelled: true });
  expect(log).toEqual(['scan', 'scan', 'scan', 'scan']);
});
