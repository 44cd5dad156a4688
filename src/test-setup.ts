// Runs before every unit-test file, ahead of the code under test: Capacitor's plugins must find
// their native side in place when they are first loaded.
import { installCapacitorBridgeStub } from './app/core/platform/capacitor-bridge.testing';

installCapacitorBridgeStub();
