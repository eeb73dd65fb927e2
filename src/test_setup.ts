import "fake-indexeddb/auto";
import "./platform/state/observables";
