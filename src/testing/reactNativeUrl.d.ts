// React Native's own URL class, which some address rules are also tested with; it ships no types.
declare module 'react-native/Libraries/Blob/URL' {
  export const URL: typeof globalThis.URL;
}
