// The simulated engine that answers the two channels in the Node tests.

export { SimulatedEngine } from './SimulatedEngine';
export * from './SimulatedEngineTypes';
