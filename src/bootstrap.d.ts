// The browser platform's start without the package's index, which would bring the HTTP client
// (for its hydration cache) into the first download.
declare module '@angular-platform-browser/bootstrap' {
  export { bootstrapApplication } from '@angular/platform-browser';
}
