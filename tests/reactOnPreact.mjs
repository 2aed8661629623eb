// The tests' React is the app's: Preact's compatibility layer, with the act of its test utilities.
export * from 'preact/compat';
export { default } from 'preact/compat';
export { act } from 'preact/test-utils';
