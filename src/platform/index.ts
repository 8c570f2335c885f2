// Every device and browser facility the app uses, behind interfaces with fakes for tests.
export * from "./runtime";
export * from "./preferences";
export * from "./files";
export * from "./device";
export * from "./lifecycle";
export * from "./systemBars";
export * from "./keyboard";
export * from "./feedback";
export * from "./nativeChannel";
export * from "./firebase";
export { setPlatformForTests, type PlatformFakes } from "./testing";
