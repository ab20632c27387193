// The phone's step counter: whether it counts steps, and updates with the steps counted since the start.

export interface PedometerPlugin {
  /** Whether step counting is available; rejects with the plug-in's error. */
  isAvailable(): Promise<boolean>;
  /** Starts updates anew (a running one is stopped first); each gives the steps counted since this start. */
  start(onSteps: (numberOfSteps: number) => void): Promise<void>;
  /** Ends the updates (sign-out); nothing is counted until the next start. */
  stop(): Promise<void>;
}

/** @capgo/capacitor-pedometer, loaded on first use. */
export function createNativePedometer(): PedometerPlugin {
  const plugin = () => import('@capgo/capacitor-pedometer').then((m) => m.CapacitorPedometer);
  return {
    async isAvailable() {
      return (await (await plugin()).isAvailable()).stepCounting;
    },
    async start(onSteps) {
      const pedometer = await plugin();
      await pedometer.stopMeasurementUpdates().catch(() => {}); // none was running
      await pedometer.removeAllListeners();
      const permission = await pedometer.requestPermissions();
      if (permission.activityRecognition === 'denied') throw new Error('Step counting was not allowed.');
      await pedometer.addListener('measurement', (event) => {
        if (typeof event.numberOfSteps === 'number') onSteps(event.numberOfSteps);
      });
      await pedometer.startMeasurementUpdates();
    },
    async stop() {
      const pedometer = await plugin();
      await pedometer.stopMeasurementUpdates().catch(() => {}); // none was running
      await pedometer.removeAllListeners();
    },
  };
}

export interface FakePedometerSpec {
  available?: boolean;
  /** the availability question fails with this text */
  availabilityError?: string;
  startError?: string;
}

declare global {
  interface Window {
    /** Test builds: delivers a count to the running updates. */
    __TOLVO_FAKE_PEDOMETER__?: { emit(numberOfSteps: number): void };
  }
}

/** A step counter for tests: counts come from `emit`. */
export function createFakePedometer(spec: FakePedometerSpec, log: (method: string, ...args: unknown[]) => void): PedometerPlugin & { emit(n: number): void } {
  let listener: ((n: number) => void) | null = null;
  const fake = {
    async isAvailable() {
      log('isAvailable');
      if (spec.availabilityError) throw new Error(spec.availabilityError);
      return spec.available ?? true;
    },
    async start(onSteps: (n: number) => void) {
      log('start');
      listener = null;
      if (spec.startError) throw new Error(spec.startError);
      listener = onSteps;
    },
    async stop() {
      log('stop');
      listener = null;
    },
    emit(n: number) {
      listener?.(n);
    },
  };
  if (typeof window !== 'undefined') window.__TOLVO_FAKE_PEDOMETER__ = { emit: (n) => fake.emit(n) };
  return fake;
}
