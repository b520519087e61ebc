/*
 * Builds one simulator at the first call and hands that same object to later callers; the global
 * config is read at that moment, and replacing it afterwards builds no new simulator.
 */
import { SessionStorage } from '../../session/SessionStorage';
import { PalmSimulator, type SimulatorConfig } from './palmSimulator';

declare global {
  var palmSimulator: PalmSimulator | undefined;
  var __palmSimulatorConfig: Partial<SimulatorConfig> | undefined;
}

let instance: PalmSimulator | undefined;

/** The process-wide simulator, made on first use and published as `globalThis.palmSimulator`. */
export function getPalmSimulator(): PalmSimulator {
  if (!instance) {
    instance = new PalmSimulator({ storage: SessionStorage, config: globalThis.__palmSimulatorConfig });
    globalThis.palmSimulator = instance;
  }
  return instance;
}
