// The protection monitor's state as plain data lives beside the monitor, where the multiplayer
// kernel's local monitor reads it as well; the ecology kernel's modules keep importing it here.
export * from '../wildlife/protection-state.js';
