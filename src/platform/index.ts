// Every device and browser facility the app uses, behind interfaces with fakes for tests.
export * from "./runtime";
export * from "./preferences";
export * from "./lifecycle";
export { setPlatformForTests, type PlatformFakes } from "./testing";
