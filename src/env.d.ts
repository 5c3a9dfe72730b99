// Defined by the React Native runtime, and by the Vite and Vitest configs for the web.
declare const __DEV__: boolean;
