// Inside the root layout, so an unknown path passes the redirect like any other location.
export { Unmatched as default } from 'expo-router';
