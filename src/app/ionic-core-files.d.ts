// Ionic's set-up in the file that holds it, under that file's short export name (see provide-ionic.ts);
// a test checks it is the index's own.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export { initialize as i } from '@ionic/core/components';
}

// The md page transition in the file Ionic's push loads it from (see report-ahead.ts); a test checks it is
// the index's own.
declare module '@ionic/core/components/p-ls85vUWB.js' {
  export { mdTransitionAnimation } from '@ionic/core/components';
}
