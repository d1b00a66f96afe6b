// The icon pictures under a name of their own, so that the bundler gives the icons fetched
// after start-up a copy in their own chunk instead of sharing the start-up code's.
declare module 'ionicons/icons?picture' {
  export * from 'ionicons/icons';
}
