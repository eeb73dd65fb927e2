import "fake-indexeddb/auto";
import "./platform/state/observables";
import { ConfigEncryption } from "./config/config_encryption";

// Start-up makes the configuration's key stream before any request client (main.tsx); the
// tests' clients find it made.
beforeEach(() => ConfigEncryption.prepare());
