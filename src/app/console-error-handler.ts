import { ErrorHandler, Injectable } from '@angular/core';

/** Unhandled errors only go to the console; the app carries on. */
@Injectable()
export class ConsoleErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error(error);
  }
}
